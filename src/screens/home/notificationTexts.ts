// Stand-ins for the parts of a push message that are absent. An empty text is present and is shown as is.
export const FOREGROUND_TICKER_FALLBACK = 'New Notification!';
export const OPENED_TICKER_FALLBACK = 'App opened via notification!';
export const DIALOG_TITLE_FALLBACK = 'Notification';
export const DIALOG_BODY_FALLBACK = 'No content';
