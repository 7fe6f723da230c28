import { Routes } from '@angular/router';
import { todo } from '../../shared/todo-route';

/** The screens shown above the tab bar, under /menu/first. */
export const tabRoutes: Routes = [
  { path: 'tab1', loadComponent: () => import('../tabs/tab1/tab1.page').then((m) => m.Tab1Page) },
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
  // No screen opens /menu/first alone; it shows the tab bar over an empty page.
  { path: '', pathMatch: 'full', children: [] },
];
