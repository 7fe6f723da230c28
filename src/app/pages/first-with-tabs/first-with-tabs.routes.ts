import { Routes } from '@angular/router';

/** The screens shown above the tab bar, under /menu/first. */
export const tabRoutes: Routes = [
  { path: 'tab1', loadComponent: () => import('../tabs/tab1/tab1.page').then((m) => m.Tab1Page) },
  { path: 'tab2', loadComponent: () => import('../tabs/tab2/tab2.page').then((m) => m.Tab2Page) },
  { path: 'tab3', loadComponent: () => import('../tabs/tab3/tab3.page').then((m) => m.Tab3Page) },
  { path: 'tab4', loadComponent: () => import('../tabs/tab4/tab4.page').then((m) => m.Tab4Page) },
  { path: 'tab5', loadComponent: () => import('../tabs/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'tab6', loadComponent: () => import('../tabs/about/about.page').then((m) => m.AboutPage) },
  { path: 'tab7', loadComponent: () => import('../tabs/language/language.page').then((m) => m.LanguagePage) },
  { path: 'tab8', loadComponent: () => import('../tabs/help/help.page').then((m) => m.HelpPage) },
  { path: 'tab9', loadComponent: () => import('../tabs/faqs/faqs.page').then((m) => m.FaqsPage) },
  { path: 'chats', loadComponent: () => import('../tabs/chats/chats.page').then((m) => m.ChatsPage) },
  { path: 'ask-a-question', loadComponent: () => import('../tabs/ask-a-question/ask-a-question.page').then((m) => m.AskAQuestionPage) },
  { path: 'submit-a-grievance', loadComponent: () => import('../tabs/submit-a-grievance/submit-a-grievance.page').then((m) => m.SubmitAGrievancePage) },
  { path: 'faq-articles/:category_id', loadComponent: () => import('../tabs/faq-articles/faq-articles.page').then((m) => m.FaqArticlesPage) },
  { path: 'article-detail', loadComponent: () => import('../tabs/article-detail/article-detail.page').then((m) => m.ArticleDetailPage) },
  { path: 'survey-detail/:id/:cycle_id/:status', loadComponent: () => import('../tabs/survey-detail/survey-detail.page').then((m) => m.SurveyDetailPage) },
  { path: 'survey-completed', loadComponent: () => import('../tabs/survey-completed/survey-completed.page').then((m) => m.SurveyCompletedPage) },
  { path: 'question-submitted/:survey_id/:module/:cycle_id', loadComponent: () => import('../tabs/question-submitted/question-submitted.page').then((m) => m.QuestionSubmittedPage) },
  { path: 'connect-chat/:ref_id', loadComponent: () => import('../tabs/connect-chat/connect-chat.page').then((m) => m.ConnectChatPage) },
  { path: 'connect-survey/:survey_id', loadComponent: () => import('../tabs/connect-survey/connect-survey.page').then((m) => m.ConnectSurveyPage) },
  // No screen opens /menu/first alone; it shows the tab bar over an empty page.
  { path: '', pathMatch: 'full', children: [] },
];
