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
  todo('province', 'ProvincePage'),
  { path: 'introduction-survey', loadComponent: () => import('./pages/registration-pages/introduction-survey/introduction-survey.page').then((m) => m.IntroductionSurveyPage) },
  { path: 'facility', loadComponent: () => import('./pages/registration-pages/facility/facility.page').then((m) => m.FacilityPage) },
  { path: 'faqs', loadComponent: () => import('./pages/tabs/faqs/faqs.page').then((m) => m.FaqsPage) },
  { path: 'chats', loadComponent: () => import('./pages/tabs/chats/chats.page').then((m) => m.ChatsPage) },
  { path: 'ask-a-question', loadComponent: () => import('./pages/tabs/ask-a-question/ask-a-question.page').then((m) => m.AskAQuestionPage) },
  { path: 'submit-a-grievance', loadComponent: () => import('./pages/tabs/submit-a-grievance/submit-a-grievance.page').then((m) => m.SubmitAGrievancePage) },
  { path: 'faq-articles', loadComponent: () => import('./pages/tabs/faq-articles/faq-articles.page').then((m) => m.FaqArticlesPage) },
  { path: 'article-detail', loadComponent: () => import('./pages/tabs/article-detail/article-detail.page').then((m) => m.ArticleDetailPage) },
  { path: 'survey-detail', loadComponent: () => import('./pages/tabs/survey-detail/survey-detail.page').then((m) => m.SurveyDetailPage) },
  { path: 'survey-completed', loadComponent: () => import('./pages/tabs/survey-completed/survey-completed.page').then((m) => m.SurveyCompletedPage) },
  { path: 'question-submitted', loadComponent: () => import('./pages/tabs/question-submitted/question-submitted.page').then((m) => m.QuestionSubmittedPage) },
  { path: 'connect-chat', loadComponent: () => import('./pages/tabs/connect-chat/connect-chat.page').then((m) => m.ConnectChatPage) },
  todo('country', 'CountryPage'),
  { path: 'connect-survey', loadComponent: () => import('./pages/tabs/connect-survey/connect-survey.page').then((m) => m.ConnectSurveyPage) },
  { path: 'validate-user', loadComponent: () => import('./pages/registration-pages/validate-user/validate-user.page').then((m) => m.ValidateUserPage) },
  todo('company-option', 'CompanyOptionPage'),
  todo('locate-me', 'LocateMePage'),
  todo('view-companies', 'ViewCompaniesPage'),
  { path: 'activation-key-page', loadComponent: () => import('./pages/registration-pages/activation-key-page/activation-key-page.page').then((m) => m.ActivationKeyPagePage) },
  todo('company-site-page', 'CompanySitePagePage'),
  {
    path: 'license-agreement-page',
    loadComponent: () => import('./pages/license-agreement-page/license-agreement-page.page').then((m) => m.LicenseAgreementPagePage),
  },
  {
    path: 'terms-conditions-update',
    loadComponent: () => import('./pages/terms-conditions-update/terms-conditions-update.page').then((m) => m.TermsConditionsUpdatePage),
  },
  { path: 'article-detail-iframe', loadComponent: () => import('./pages/tabs/article-detail-iframe/article-detail-iframe.page').then((m) => m.ArticleDetailIframePage) },
  { path: 'meeting', loadComponent: () => import('./pages/tabs/meeting/meeting.page').then((m) => m.MeetingPage) },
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
