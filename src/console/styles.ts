/*
 * Holds the console page's styles as one string, which main.tsx puts into a style element in the
 * head before the first render. Rules for plain elements come first and rules for classes mostly
 * after them, and several rules override earlier ones by their place or by a more specific
 * selector, so moving a rule can change the page. The preview's width and background and the
 * dialog's backdrop colour are filled in from TypeScript when the module loads, which keeps them
 * equal to the values other modules import.
 */
import { colors } from '../ui/theme';
import { PREVIEW_WIDTH } from './TickerPreview';

/**
 * A template literal: a backtick, a backslash or a dollar sign before a brace in the CSS would
 * need escaping. On a page 1001px wide the centring gives (1001 - 980) / 2 = 10.5, rounded down to
 * 10px; on one narrower than 980px the max() keeps the margin at 0. The header's own rule must
 * follow the shared one to undo its width and margin. The preview boxes set line-height back to
 * normal, or they would inherit the page's 24px. `h1:focus` outranks `:focus-visible`, so a
 * focused heading draws no outline.
 */
export const CONSOLE_CSS = `
/* Sizes in whole pixels, so that the preview lands on whole pixels as the app's ticker does. */
:root{color-scheme:light;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:24px;color:#1b1b1b;background:#f4f6f8}
body{margin:0}
/* Centred by a whole number of pixels (a scroll bar makes the width odd). */
header,main{max-width:980px;margin:0 max(0px,round(down,(100% - 980px) / 2,1px));padding:12px 16px;box-sizing:border-box}
header{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:8px;border-bottom:1px solid #cfd8dc;background:#fff;max-width:none;margin:0}
h1{font-size:22px;line-height:32px;margin:8px 0}
h2{font-size:20px;line-height:28px;margin:0 0 8px}
h3{font-size:16px;margin:16px 0 6px}
p{margin:8px 0}
section{background:#fff;border:1px solid #cfd8dc;border-radius:8px;padding:16px;margin:16px 0}
section section{border:0;padding:0;margin:24px 0 0}
label{display:block;font-weight:600;margin:12px 0 4px}
input,textarea{font:inherit;width:100%;box-sizing:border-box;padding:8px;border:1px solid #78909c;border-radius:4px;background:#fff;color:inherit}
textarea{resize:vertical;min-height:6em}
textarea[aria-invalid=true]{border-color:#b00020;outline-color:#b00020}
button{font:inherit;min-height:44px;padding:8px 16px;border-radius:4px;border:1px solid #546e7a;background:#fff;color:#263238;cursor:pointer}
button.primary{background:#1565c0;border-color:#1565c0;color:#fff}
button.danger{background:#b00020;border-color:#b00020;color:#fff}
button:disabled{opacity:.5;cursor:default}
:focus-visible{outline:3px solid #ff8f00;outline-offset:2px}
h1:focus{outline:none}
.buttons{display:flex;flex-wrap:wrap;gap:8px;margin-top:12px}
.counter{margin:4px 0;color:#455a64}
.counter.over,.error,[role=alert]{color:#b00020}
.note{color:#455a64}
.status{min-height:24px;margin:8px 0 0}
.changed,.zawgyi{border-left:4px solid #ff8f00;background:#fff8e1;padding:8px 12px;margin:12px 0;color:#1b1b1b}
.zawgyi p{color:#1b1b1b}
blockquote{margin:6px 0;padding:6px 10px;background:#fff;border:1px solid #e0e0e0;white-space:pre-wrap;overflow-wrap:anywhere}
.preview-frame{line-height:normal;width:${PREVIEW_WIDTH}px;max-width:100%;background:${colors.blueGrey500};overflow:hidden}
.sign-in{max-width:420px;background:#fff;border:1px solid #cfd8dc;border-radius:8px;padding:16px}
.sign-in button{margin-top:16px;width:100%}
.history ol{list-style:none;margin:0;padding:0}
.history li{border-top:1px solid #eceff1;padding:8px 0}
.history p{margin:2px 0}
.change{margin:4px 0;display:grid;gap:4px}
.change>div{display:grid;grid-template-columns:64px 1fr;gap:8px;align-items:start}
.change dt{font-size:14px;font-weight:600;color:#455a64}
.change dd{margin:0;padding:2px 8px;border-radius:4px;overflow-wrap:anywhere;white-space:pre-wrap;color:#1b1b1b}
.change .before{background:#fff3e0}
.change .after{background:#e8f5e9}
.change .mark{font-style:italic;color:#455a64}
.change .blank{color:#b00020;background:#fde0e0;border-radius:2px;padding:0 1px;white-space:pre}
.link-line,.change .until{display:block}
.change .until{font-size:14px;color:#455a64}
.links dt{font-weight:600}
.links dd{margin:0 0 8px;overflow-wrap:anywhere}
.account{margin:0}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
dialog.ask{max-width:min(480px,calc(100vw - 32px));border:0;border-radius:8px;padding:20px;box-shadow:0 8px 32px rgba(0,0,0,.3)}
dialog.ask::backdrop{background:${colors.barrier}}
input[aria-invalid=true]{border-color:#b00020;outline-color:#b00020}
.link-row{display:flex;gap:8px}
.link-row input{flex:1;min-width:0}
.until-row{display:flex;flex-wrap:wrap;gap:8px}
.until-row input{flex:0 1 280px;min-width:240px}
.link-field .error,.link-field .note{margin:4px 0}
label.keep{font-weight:400;display:flex;gap:8px;align-items:center;margin:12px 0 0}
label.keep input{width:auto;margin:0}
.history .mark{font-style:italic;color:#444}
.customer-preview{display:flex;flex-wrap:wrap;gap:24px;align-items:flex-start}
.phone-scroll{max-width:100%;overflow-x:auto;padding:6px;box-sizing:border-box}
.customer-preview .phone{position:relative;display:flex;flex-direction:column;overflow:hidden;line-height:normal;border-radius:16px;box-shadow:0 0 0 6px #263238}
.push-preview{flex:1 1 280px;min-width:0}
.push-preview h4{margin:0 0 4px;font-size:16px}
`;
