import { addIcons } from 'ionicons';
import { home, mailUnread } from 'ionicons/icons';

// The surveys and connect pictures have no stock icon; they are drawn here in the icon set's own
// form (one colour, strokes following the text colour) so that the tab bar colours them alike.
const surveys =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M48 112l32 32 64-72M48 400l32 32 64-72M56 216l80 80M136 216l-80 80M208 112h256M208 256h256M208 400h256' " +
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

const connect =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M440 232A184 184 0 0 0 118 122M72 280a184 184 0 0 0 322 110M96 64v72h72M416 448v-72h-72' " +
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M160 176h128a24 24 0 0 1 24 24v64a24 24 0 0 1-24 24h-80l-40 32v-32h-8a24 24 0 0 1-24-24v-64a24 24 0 0 1 24-24Z'/>" +
  "<path d='M336 224h16a24 24 0 0 1 24 24v56a24 24 0 0 1-24 24v28l-36-28h-68a24 24 0 0 1-20-11h52a48 48 0 0 0 56-41Z'/></svg>";

/** The four tab pictures, by the names the tab bar and the home tiles use. */
export const TAB_ICONS = {
  home: 'home',
  surveys: 'app-surveys',
  news: 'mail-unread',
  connect: 'app-connect',
} as const;

/** What a screen reader calls the tabs and tiles while the label tables have given no caption. */
export const TAB_NAMES = { home: 'Home', surveys: 'Surveys', news: 'News', connect: 'Connect', faqs: 'Resources' } as const;

export function registerTabIcons(): void {
  addIcons({ home, 'mail-unread': mailUnread, 'app-surveys': surveys, 'app-connect': connect });
}
