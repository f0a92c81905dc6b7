import type { Contact } from '@/api/records/history';
import { t } from '@/i18n/i18n';
import type { AssetName } from '@/theme/assets';
import { textForm } from '@/util/errorText';

export type SupportCard = {
  icon: AssetName;
  title: string;
  secondLine: string;
  /** What is handed to the system. */
  address: string;
  /** Shown in the error message bar when no app can open the address. */
  failure: string;
};

const couldNot = (address: string) => t('common.couldNotLaunch', { link: address });

/** WhatsApp's click-to-chat address for a number with its country code. */
export function whatsappAddress(phone: string): string {
  return `https://api.whatsapp.com/send?phone=${encodeURIComponent(phone)}`;
}

/** A new e-mail to the address; characters that would start headers or a query are escaped. */
export function mailAddress(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
}

/** The seven cards, in order, from the contact record; a missing value shows and is used as "null". */
export function supportCards(contact: Contact): SupportCard[] {
  const number = textForm(contact.whatsapp_no);
  const email = textForm(contact.email_1);
  const call = `tel:+91 ${number}`;
  const link = (icon: AssetName, title: string, value: string | null): SupportCard => {
    const address = textForm(value);
    return { icon, title, secondLine: address, address, failure: couldNot(address) };
  };
  return [
    {
      icon: 'assets/support/whatsapp.png',
      title: 'Whatsapp',
      secondLine: number,
      address: whatsappAddress(`91${number}`),
      failure: t('support.whatsappFailed'),
    },
    {
      icon: 'assets/support/email.png',
      title: t('support.email'),
      secondLine: email,
      address: mailAddress(email),
      failure: t('support.emailFailed'),
    },
    {
      icon: 'assets/support/call.png',
      title: t('support.call'),
      secondLine: `+91${number}`,
      address: call,
      failure: couldNot(call),
    },
    link('assets/support/telegram.png', 'Telegram', contact.telegram_link),
    link('assets/support/youtube.png', 'YouTube', contact.youtube),
    link('assets/support/facebook.png', 'Facebook', contact.facebook),
    link('assets/support/instagram.png', 'Instagram', contact.instagram),
  ];
}
