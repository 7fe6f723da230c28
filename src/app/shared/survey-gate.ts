import { GlobalData } from '../classes/global-data';
import { AlertDialog } from '../platform/dialogs';
import { label } from './labels';

/** The alert that tells the worker a survey's answers still wait to be sent. */
export interface NotAllowedTexts {
  header_alert: string;
  message_alert: string;
  alert_ok_btn: string;
}

export const NOT_ALLOWED_TEXTS: NotAllowedTexts = { header_alert: '', message_alert: '', alert_ok_btn: '' };

/** The texts from the "surveys" and "general" tables; a table that does not answer leaves the defaults. */
export async function readNotAllowedTexts(globalData: GlobalData, texts: NotAllowedTexts = NOT_ALLOWED_TEXTS): Promise<NotAllowedTexts> {
  const surveys = await globalData.getHomePageScreenLabels('surveys');
  const general = await globalData.getHomePageScreenLabels('general');
  return {
    header_alert: surveys === undefined ? texts.header_alert : label(surveys, 'header_alert', ''),
    message_alert: surveys === undefined ? texts.message_alert : label(surveys, 'message_alert', ''),
    alert_ok_btn: general === undefined ? texts.alert_ok_btn : label(general, 'alert_ok_btn', ''),
  };
}

export function showNotAllowed(dialogs: AlertDialog, texts: NotAllowedTexts): void {
  void dialogs
    .open({ header: texts.header_alert, message: texts.message_alert, buttons: [{ text: texts.alert_ok_btn, role: 'cancel' }] })
    .catch(() => undefined);
}
