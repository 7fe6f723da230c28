import { Routes } from '@angular/router';
import { todo } from '../../shared/todo-route';

/** The screens shown above the tab bar, under /menu/first. */
export const tabRoutes: Routes = [
  { path: 'tab1', loadComponent: () => import('../tabs/tab1/tab1.page').then((m) => m.Tab1Page) },
  { path: 'tab2', loadComponent: () => import('../tabs/tab2/tab2.page').then((m) => m.Tab2Page) },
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
  { path: 'survey-detail/:id/:cycle_id/:status', loadComponent: () => import('../tabs/survey-detail/survey-detail.page').then((m) => m.SurveyDetailPage) },
  { path: 'survey-completed', loadComponent: () => import('../tabs/survey-completed/survey-completed.page').then((m) => m.SurveyCompletedPage) },
  { path: 'question-submitted/:survey_id/:module/:cycle_id', loadComponent: () => import('../tabs/question-submitted/question-submitted.page').then((m) => m.QuestionSubmittedPage) },
  todo('connect-chat/:ref_id', 'ConnectChatPage'),
  { path: 'connect-survey/:survey_id', loadComponent: () => import('../tabs/connect-survey/connect-survey.page').then((m) => m.ConnectSurveyPage) },
  // Kept as the app has always had it: "tabs/tab1" matches nothing, so /menu/first shows an empty page.
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];
