import { Routes } from '@angular/router';

const placeholder = () => import('./shared/placeholder.page').then((m) => m.PlaceholderPage);

/** A route whose screen is still a placeholder showing its name. */
function todo(path: string, screen: string): Routes[number] {
  return { path, loadComponent: placeholder, data: { screen } };
}

/** Children of the tab container, also loaded at the top level (without the tab bar). */
export const tabRoutes: Routes = [
  todo('tab1', 'Tab1Page'),
  todo('tab2', 'Tab2Page'),
  todo('tab3', 'Tab3Page'),
  todo('tab4', 'Tab4Page'),
  todo('tab5', 'ProfilePage'),
  todo('tab6', 'AboutPage'),
  todo('tab7', 'LanguagePage'),
  todo('tab8', 'HelpPage'),
  todo('tab9', 'FaqsPage'),
  todo('chats', 'ChatsPage'),
  todo('ask-a-question', 'AskAQuestionPage'),
  todo('submit-a-grievance', 'SubmitAGrievancePage'),
  todo('faq-articles/:category_id', 'FaqArticlesPage'),
  todo('article-detail', 'ArticleDetailPage'),
  todo('survey-detail/:id/:cycle_id/:status', 'SurveyDetailPage'),
  todo('survey-completed', 'SurveyCompletedPage'),
  todo('question-submitted/:survey_id/:module/:cycle_id', 'QuestionSubmittedPage'),
  todo('connect-chat/:ref_id', 'ConnectChatPage'),
  todo('connect-survey/:survey_id', 'ConnectSurveyPage'),
  // Kept as the app has always had it: "tabs/tab1" matches nothing, so /menu/first shows an empty page.
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];

export const menuRoutes: Routes = [
  { path: 'first', loadComponent: placeholder, data: { screen: 'FirstWithTabsPage' }, children: tabRoutes },
  todo('profile', 'ProfilePage'),
  todo('about', 'AboutPage'),
  todo('help', 'HelpPage'),
];

export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  todo('start', 'LoginPage'),
  { path: 'menu', loadComponent: placeholder, data: { screen: 'MenuPage' }, children: menuRoutes },
  todo('language-selection', 'LanguageSelectionPage'),
  todo('term-conditions', 'TermConditionsPage'),
  todo('phone-no', 'PhoneNoPage'),
  todo('province', 'ProvincePage'),
  todo('introduction-survey', 'IntroductionSurveyPage'),
  todo('facility', 'FacilityPage'),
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
  todo('country', 'CountryPage'),
  todo('connect-survey', 'ConnectSurveyPage'),
  todo('validate-user', 'ValidateUserPage'),
  todo('company-option', 'CompanyOptionPage'),
  todo('locate-me', 'LocateMePage'),
  todo('view-companies', 'ViewCompaniesPage'),
  todo('activation-key-page', 'ActivationKeyPagePage'),
  todo('company-site-page', 'CompanySitePagePage'),
  todo('license-agreement-page', 'LicenseAgreementPagePage'),
  todo('terms-conditions-update', 'TermsConditionsUpdatePage'),
  todo('article-detail-iframe', 'ArticleDetailIframePage'),
  todo('meeting', 'MeetingPage'),
  todo('pin', 'PinPage'),
  todo('pin-code-page', 'PinCodePagePage'),
  todo('pin-code-startup', 'PinCodeStartupPage'),
  todo('pin-reset', 'PinResetPage'),
  todo('privacy-policy', 'PrivacyPolicyPage'),
  todo('user-terms', 'UserTermsPage'),
  todo('user-term-conditions', 'UserTermConditionsPage'),
];
