import { Routes } from '@angular/router';
import { lockGate } from './classes/lock-gate';

// The screens of a registered worker stand behind the PIN lock (`lockGate`); the registration
// chain's screens do not, since a start resumes a worker still registering at them.
export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  { path: 'start', loadComponent: () => import('./pages/registration-pages/start/login.page').then((m) => m.LoginPage) },
  {
    path: 'menu',
    canActivate: [lockGate],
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
  { path: 'faqs', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/faqs/faqs.page').then((m) => m.FaqsPage) },
  { path: 'chats', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/chats/chats.page').then((m) => m.ChatsPage) },
  { path: 'ask-a-question', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/ask-a-question/ask-a-question.page').then((m) => m.AskAQuestionPage) },
  { path: 'submit-a-grievance', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/submit-a-grievance/submit-a-grievance.page').then((m) => m.SubmitAGrievancePage) },
  { path: 'faq-articles', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/faq-articles/faq-articles.page').then((m) => m.FaqArticlesPage) },
  { path: 'article-detail', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/article-detail/article-detail.page').then((m) => m.ArticleDetailPage) },
  { path: 'survey-detail', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/survey-detail/survey-detail.page').then((m) => m.SurveyDetailPage) },
  { path: 'survey-completed', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/survey-completed/survey-completed.page').then((m) => m.SurveyCompletedPage) },
  { path: 'question-submitted', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/question-submitted/question-submitted.page').then((m) => m.QuestionSubmittedPage) },
  { path: 'connect-chat', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/connect-chat/connect-chat.page').then((m) => m.ConnectChatPage) },
  { path: 'country', loadComponent: () => import('./pages/registration-pages/country/country.page').then((m) => m.CountryPage) },
  { path: 'connect-survey', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/connect-survey/connect-survey.page').then((m) => m.ConnectSurveyPage) },
  { path: 'validate-user', loadComponent: () => import('./pages/registration-pages/validate-user/validate-user.page').then((m) => m.ValidateUserPage) },
  { path: 'company-option', loadComponent: () => import('./pages/registration-pages/company-option/company-option.page').then((m) => m.CompanyOptionPage) },
  { path: 'locate-me', loadComponent: () => import('./pages/registration-pages/locate-me/locate-me.page').then((m) => m.LocateMePage) },
  { path: 'view-companies', loadComponent: () => import('./pages/registration-pages/view-companies/view-companies.page').then((m) => m.ViewCompaniesPage) },
  { path: 'activation-key-page', loadComponent: () => import('./pages/registration-pages/activation-key-page/activation-key-page.page').then((m) => m.ActivationKeyPagePage) },
  { path: 'company-site-page', loadComponent: () => import('./pages/registration-pages/company-site-page/company-site-page.page').then((m) => m.CompanySitePagePage) },
  {
    path: 'license-agreement-page',
    canActivate: [lockGate],
    loadComponent: () => import('./pages/license-agreement-page/license-agreement-page.page').then((m) => m.LicenseAgreementPagePage),
  },
  {
    path: 'terms-conditions-update',
    canActivate: [lockGate],
    loadComponent: () => import('./pages/terms-conditions-update/terms-conditions-update.page').then((m) => m.TermsConditionsUpdatePage),
  },
  { path: 'article-detail-iframe', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/article-detail-iframe/article-detail-iframe.page').then((m) => m.ArticleDetailIframePage) },
  { path: 'meeting', canActivate: [lockGate], loadComponent: () => import('./pages/tabs/meeting/meeting.page').then((m) => m.MeetingPage) },
  { path: 'pin', loadComponent: () => import('./pages/registration-pages/pin/pin.page').then((m) => m.PinPage) },
  { path: 'pin-code-page', canActivate: [lockGate], loadComponent: () => import('./pages/pin-code-page/pin-code-page.page').then((m) => m.PinCodePagePage) },
  { path: 'pin-code-startup', loadComponent: () => import('./pages/registration-pages/pin-code-startup/pin-code-startup.page').then((m) => m.PinCodeStartupPage) },
  { path: 'pin-reset', loadComponent: () => import('./pages/registration-pages/pin-reset/pin-reset.page').then((m) => m.PinResetPage) },
  {
    path: 'privacy-policy',
    loadComponent: () => import('./pages/registration-pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  { path: 'user-terms', loadComponent: () => import('./pages/registration-pages/user-terms/user-terms.page').then((m) => m.UserTermsPage) },
  {
    path: 'user-term-conditions',
    canActivate: [lockGate],
    loadComponent: () => import('./pages/user-term-conditions/user-term-conditions.page').then((m) => m.UserTermConditionsPage),
  },
];
