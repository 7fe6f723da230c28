import { Routes } from '@angular/router';
import { todo } from './shared/todo-route';

export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  { path: 'start', loadComponent: () => import('./pages/registration-pages/start/login.page').then((m) => m.LoginPage) },
  {
    path: 'menu',
    loadComponent: () => import('./pages/menu/menu.page').then((m) => m.MenuPage),
    loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.menuRoutes),
  },
  {
    path: 'language-selection',
    loadComponent: () =>
      import('./pages/registration-pages/language-selection/language-selection.page').then((m) => m.LanguageSelectionPage),
  },
  {
    path: 'term-conditions',
    loadComponent: () => import('./pages/registration-pages/term-conditions/term-conditions.page').then((m) => m.TermConditionsPage),
  },
  { path: 'phone-no', loadComponent: () => import('./pages/registration-pages/phone-no/phone-no.page').then((m) => m.PhoneNoPage) },
  { path: 'province', loadComponent: () => import('./pages/registration-pages/province/province.page').then((m) => m.ProvincePage) },
  { path: 'introduction-survey', loadComponent: () => import('./pages/registration-pages/introduction-survey/introduction-survey.page').then((m) => m.IntroductionSurveyPage) },
  { path: 'facility', loadComponent: () => import('./pages/registration-pages/facility/facility.page').then((m) => m.FacilityPage) },
  todo('faqs', 'FaqsPage'),
  todo('chats', 'ChatsPage'),
  todo('ask-a-question', 'AskAQuestionPage'),
  todo('submit-a-grievance', 'SubmitAGrievancePage'),
  todo('faq-articles', 'FaqArticlesPage'),
  todo('article-detail', 'ArticleDetailPage'),
  todo('survey-detail', 'SurveyDetailPage'),
  todo('survey-completed', 'SurveyCompletedPage'),
  todo('question-submitted', 'QuestionSubmittedPage'),
  todo('connect-chat', 'ConnectChatPage'),
  { path: 'country', loadComponent: () => import('./pages/registration-pages/country/country.page').then((m) => m.CountryPage) },
  todo('connect-survey', 'ConnectSurveyPage'),
  { path: 'validate-user', loadComponent: () => import('./pages/registration-pages/validate-user/validate-user.page').then((m) => m.ValidateUserPage) },
  { path: 'company-option', loadComponent: () => import('./pages/registration-pages/company-option/company-option.page').then((m) => m.CompanyOptionPage) },
  { path: 'locate-me', loadComponent: () => import('./pages/registration-pages/locate-me/locate-me.page').then((m) => m.LocateMePage) },
  { path: 'view-companies', loadComponent: () => import('./pages/registration-pages/view-companies/view-companies.page').then((m) => m.ViewCompaniesPage) },
  { path: 'activation-key-page', loadComponent: () => import('./pages/registration-pages/activation-key-page/activation-key-page.page').then((m) => m.ActivationKeyPagePage) },
  { path: 'company-site-page', loadComponent: () => import('./pages/registration-pages/company-site-page/company-site-page.page').then((m) => m.CompanySitePagePage) },
  {
    path: 'license-agreement-page',
    loadComponent: () => import('./pages/license-agreement-page/license-agreement-page.page').then((m) => m.LicenseAgreementPagePage),
  },
  {
    path: 'terms-conditions-update',
    loadComponent: () => import('./pages/terms-conditions-update/terms-conditions-update.page').then((m) => m.TermsConditionsUpdatePage),
  },
  todo('article-detail-iframe', 'ArticleDetailIframePage'),
  todo('meeting', 'MeetingPage'),
  { path: 'pin', loadComponent: () => import('./pages/registration-pages/pin/pin.page').then((m) => m.PinPage) },
  { path: 'pin-code-page', loadComponent: () => import('./pages/pin-code-page/pin-code-page.page').then((m) => m.PinCodePagePage) },
  { path: 'pin-code-startup', loadComponent: () => import('./pages/registration-pages/pin-code-startup/pin-code-startup.page').then((m) => m.PinCodeStartupPage) },
  { path: 'pin-reset', loadComponent: () => import('./pages/registration-pages/pin-reset/pin-reset.page').then((m) => m.PinResetPage) },
  {
    path: 'privacy-policy',
    loadComponent: () => import('./pages/registration-pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  { path: 'user-terms', loadComponent: () => import('./pages/registration-pages/user-terms/user-terms.page').then((m) => m.UserTermsPage) },
  {
    path: 'user-term-conditions',
    loadComponent: () => import('./pages/user-term-conditions/user-term-conditions.page').then((m) => m.UserTermConditionsPage),
  },
];
