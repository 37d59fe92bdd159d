// The prebuilt first screen answers a tap before the app runs: the page's own
// script draws the pressed state the app would draw (a tile's ink from the
// touch point, a header button's highlight) at once, holds it, and remembers
// the control. The app taps that control again once it runs and takes the
// pressed state away when the next screen has painted (src/core/hydration.ts).
// The pressed state lies over the control, outside #root: the app's take-over
// of the markup would remove anything added inside it. A tile whose screen was
// built with the app (its markup in the page) opens that screen in the frame
// after the one with its pressed state (which stays the tap's first answer),
// over the dashboard (hidden from assistive technology meanwhile), until the
// app has pushed its own; its Back, tapped before the app runs, takes it away
// and the tap with it.

import { EARLY_SCREEN_ID, NEXT_SCREEN_GLOBAL } from '../../src/core/nextScreens.ts';

/** The element of the held pressed state. */
export const EARLY_PRESS_ID = 'early-press';

/** The controls the page answers before the app runs, and the attribute that names each. */
const CONTROLS: ReadonlyArray<readonly [string, string | null]> = [
  ['tile-card', 'data-route'],
  ['header-action', 'data-action'],
  ['header-leading', null],
];

const SELECTOR = CONTROLS.map(([name, attr]) => `.${name}${attr ? `[${attr}]` : ''}`).join(',');

// Kept small and in the page's oldest syntax: it runs on the first screen's
// parse, before anything else, on every browser the app supports.
const SCRIPT = `(function(){
var d=document,w=window,r=d.getElementById('root'),t=w.__earlyTaps={selectors:[],press:null,screen:null,opening:false,waiting:[]},held=null;
function control(e){var b=r.hasAttribute('data-prebuilt')&&e.target&&e.target.closest?e.target.closest(${JSON.stringify(SELECTOR)}):null;return b&&r.contains(b)?b:null}
function drop(){if(t.press&&!t.selectors.length){t.press.remove();t.press=null;held=null}}
function later(f){requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=f;c.port2.postMessage(0)})}
function shown(){var q=t.waiting;t.opening=false;t.waiting=[];for(var i=0;i<q.length;i++)q[i]()}
function open(b){var f=w[${JSON.stringify(NEXT_SCREEN_GLOBAL)}],h=w.__earlyTaps===t&&t.selectors.length&&!t.screen&&f&&f(b.getAttribute('data-route'));if(!h)return shown();
var s=d.createElement('div'),n=d.createElement('div');s.id=${JSON.stringify(EARLY_SCREEN_ID)};s.className='app-root early-screen';n.className='navigator';
n.innerHTML=h;s.appendChild(n);d.body.appendChild(s);r.setAttribute('aria-hidden','true');t.screen=s;later(shown)}
addEventListener('pointerdown',function(e){var b=control(e);if(!b||t.press||t.selectors.length||e.button>0)return;
var box=b.getBoundingClientRect(),p=d.createElement('span'),tile=b.classList.contains('tile-card');
p.id=${JSON.stringify(EARLY_PRESS_ID)};p.setAttribute('aria-hidden','true');p.className=tile?'early-press':'early-press early-press-button';
p.style.left=box.left+'px';p.style.top=box.top+'px';p.style.width=box.width+'px';p.style.height=box.height+'px';p.style.borderRadius=getComputedStyle(b).borderRadius;
if(tile){var k=d.createElement('span'),z=Math.sqrt(box.width*box.width+box.height*box.height)*2;k.className='ink-ripple';
k.style.width=k.style.height=z+'px';k.style.left=(e.clientX-box.left-z/2)+'px';k.style.top=(e.clientY-box.top-z/2)+'px';p.appendChild(k)}
d.body.appendChild(p);t.press=p;held=b},true);
addEventListener('pointercancel',drop,true);
addEventListener('pointerup',function(e){if(held&&!(e.target&&held.contains(e.target)))drop()},true);
addEventListener('click',function(e){if(t.screen&&w.__earlyTaps===t&&e.target.closest&&e.target.closest('#${EARLY_SCREEN_ID} .header-leading')){
t.screen.remove();t.screen=null;r.removeAttribute('aria-hidden');t.selectors.length=0;drop();return}var b=control(e);if(!b||t.selectors.length)return;
var k=${JSON.stringify(CONTROLS.map(([name]) => name))}.filter(function(n){return b.classList.contains(n)})[0],a=${JSON.stringify(Object.fromEntries(CONTROLS.filter(([, attr]) => attr).map(([name, attr]) => [name, attr])))}[k];
t.selectors.push('#root .'+k+(a?'['+a+'="'+CSS.escape(b.getAttribute(a))+'"]':''));if(k==='tile-card'){t.opening=true;later(function(){open(b)})}},true)})()`;

/** The script that follows the prebuilt root element. */
export const EARLY_TAP = `<script>${SCRIPT.replace(/\n/g, '')}</script>`;
