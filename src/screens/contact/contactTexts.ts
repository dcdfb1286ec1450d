// The contact screen's texts, in one module without UI imports so that the browser tests can use them.

export const LOADING_LABEL = 'ထည့်သွင်းနေသည်...';
export const VIBER_LABEL = 'Viber ကနေ ဆက်သွယ်ပါ';
export const TELEGRAM_LABEL = 'Telegram ကနေ ဆက်သွယ်ပါ';
export const VIBER_HANDOFF = 'Viber သို့လွှဲပြောင်းပေးနေပါသည်';
export const TELEGRAM_HANDOFF = 'Telegram သို့လွှဲပြောင်းပေးနေပါသည်';
export const LOAD_FAILED_PREFIX = 'Failed to load contact links: ';
export const CANNOT_LAUNCH = {
  viber: 'Could not launch Viber',
  telegram: 'Could not launch Telegram',
} as const;
export const HANDOFF_MESSAGES = { viber: VIBER_HANDOFF, telegram: TELEGRAM_HANDOFF } as const;
