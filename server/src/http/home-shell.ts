import { HOME_SHELL_ID } from '../../../app/src/common/home-shell.ts'

/** The first home banner as the page draws it before the app: WebP copies, the slot's width, a fallback. */
export interface ShellBanner {
  srcset: string
  sizes: string
  /** The original picture, for a browser without WebP; only when its address is a plain one. */
  src?: string
}

/** Text for an attribute value in double quotes, or for element content. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The shell's look: the home tab's title bar (45 px below the status bar, 50 on Android, as the
 * app's layout has it) and its first banner slot (8 px below the bar, 12 px in from each side,
 * 150 px high, 12 px corners) over the green head, in the phone frame (centred, at most 430 px, on
 * screens wider than 500 px). The home tab's and the carousel's styles are the source of these
 * values; a journey holds the two pictures to the same box.
 */
const SHELL_CSS =
  `#${HOME_SHELL_ID}{--bar:calc(45px + env(safe-area-inset-top));position:fixed;top:0;left:0;right:0;margin:0 auto;z-index:2147483647;pointer-events:none}` +
  `#${HOME_SHELL_ID}.vm-shell--android{--bar:calc(50px + env(safe-area-inset-top))}` +
  '@media (min-width:501px){' +
  `#${HOME_SHELL_ID}{max-width:430px}}` +
  '.vm-shell__bar{box-sizing:border-box;display:flex;align-items:center;height:var(--bar);padding:env(safe-area-inset-top) 12px 0;color:#fff;background:#06b456}' +
  '.vm-shell__city{display:inline-flex;align-items:center;gap:2px;font-size:14px;min-width:72px}' +
  '.vm-shell__title{flex:1;margin:0;text-align:center;font-size:17px;font-weight:600;letter-spacing:.5px}' +
  '.vm-shell__msg{min-width:72px;display:flex;justify-content:flex-end;padding:4px 0}' +
  '.vm-shell__head{height:110px;background:linear-gradient(#06b456,#f5f6f8)}' +
  '.vm-shell__banner{position:absolute;top:var(--bar);left:0;right:0;padding:8px 12px 0}' +
  '.vm-shell__slot{height:150px;border-radius:12px;overflow:hidden;transform:translateZ(0)}' +
  '.vm-shell__slot picture,.vm-shell__slot img{display:block;width:100%;height:100%;object-fit:cover}'

/** The bar's pictures, the same drawings as the home tab's. */
const CITY_ICON =
  '<svg viewBox="0 0 24 24" width="16" height="16"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"/></svg>'
const BELL_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22"><path fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" d="M6 9a6 6 0 0 1 12 0v4l2 3H4l2-3V9Z"/>' +
  '<path fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" d="M10 19a2 2 0 0 0 4 0"/></svg>'

/** The texts the home tab draws in its bar before any answer: its default city and its name. */
export const SHELL_CITY = '上海'
export const SHELL_TITLE = 'Varnmend'

/** JSON as a literal inside an inline script: "<" escaped so it can never end the element. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** The longest the app's code waits for the shell's picture before it is asked for anyway. */
export const ENTRY_WAIT_MS = 1000

/**
 * The shell as an inert template and the line of script that shows it. The template's picture is
 * not fetched until the script puts a copy into the page, which it does only for a start on the
 * home tab (`route`, or no address) while online; any other start shows the page as it was. A
 * copy of the page a service worker hands out offline starts offline, so it gets no shell either.
 * Should the app's code fail to load, the shell goes with that failure, so it never stays.
 *
 * `entry` is the app's start-up script when the page hands it to this line instead of loading it
 * itself: with the shell shown, it is asked for once the shell's picture is on screen (as the
 * browser's element timing reports it, else loaded, decoded and a frame later; or once it failed,
 * or after `ENTRY_WAIT_MS`), so on a slow network the picture the
 * customer looks at first neither shares the line with the app's code nor waits behind its start;
 * without the shell it is asked for at once.
 */
export function homeShell(banner: ShellBanner, route: string, entry?: string): string {
  const img = `<img alt=""${banner.src ? ` src="${escapeHtml(banner.src)}"` : ''} fetchpriority="high" elementtiming="${HOME_SHELL_ID}">`
  const markup =
    `<div id="${HOME_SHELL_ID}" aria-hidden="true"><style>${SHELL_CSS}</style>` +
    `<div class="vm-shell__bar"><span class="vm-shell__city">${CITY_ICON}<span>${escapeHtml(SHELL_CITY)}</span></span>` +
    `<div class="vm-shell__title">${escapeHtml(SHELL_TITLE)}</div><span class="vm-shell__msg">${BELL_ICON}</span></div>` +
    '<div class="vm-shell__head"></div>' +
    `<div class="vm-shell__banner"><div class="vm-shell__slot"><picture>` +
    `<source type="image/webp" srcset="${escapeHtml(banner.srcset)}" sizes="${escapeHtml(banner.sizes)}">${img}` +
    '</picture></div></div></div>'
  const script =
    `(function(p){var d=0;function go(){if(d||!p.entry)return;d=1;var e=document.createElement('script');e.type='module';` +
    `e.crossOrigin='anonymous';e.src=p.entry;document.head.appendChild(e)}` +
    `var h=location.hash.slice(1).split('?')[0];if((h&&h!==p.route)||navigator.onLine===false)return go();` +
    `var t=document.getElementById(p.id+'-t'),s=t.content.firstElementChild.cloneNode(true);` +
    `if(/android/i.test(navigator.userAgent))s.className='vm-shell--android';t.parentNode.insertBefore(s,t);` +
    `addEventListener('error',function(e){var x=e.target;if(x&&x.tagName==='SCRIPT'&&x.type==='module'){var n=document.getElementById(p.id);if(n)n.remove()}},true);` +
    `var i=s.querySelector('img');if(!i)return go();i.addEventListener('error',go);setTimeout(go,p.wait);var T=window.PerformanceObserver,k=T&&T.supportedEntryTypes;if(k&&k.indexOf('element')>=0)return new T(function(l,o){o.disconnect();setTimeout(go,0)}).observe({type:'element',buffered:true});function shown(){var r=window.requestAnimationFrame;if(!r)return go();(i.decode?i.decode():Promise.resolve()).then(null,function(){}).then(function(){r(function(){setTimeout(go,0)})})}if(i.complete&&i.naturalWidth>0)shown();else i.addEventListener('load',shown)` +
    `})(${scriptLiteral({ route, id: HOME_SHELL_ID, entry: entry ?? '', wait: ENTRY_WAIT_MS })})`
  return `<template id="${HOME_SHELL_ID}-t">${markup}</template><script>${script}</script>`
}
