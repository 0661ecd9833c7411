// "Another app" for trying the popup: a small messaging page whose selection menu offers Penwyse.
import { PopupFrameHost } from './popup-host.ts';
import { openMap, SelectionMenu } from './selection-menu.ts';

const appOrigin = document.querySelector<HTMLMetaElement>('meta[name="penwyse-app-origin"]')?.content ?? '';
const appName = document.title;
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const host = new PopupFrameHost(appOrigin);
const menu = new SelectionMenu({
  menu: element('selection-menu'),
  readOnly: element('received'),
  image: element('photo'),
  onPenwyse: (target, selected) => void host.open(openMap(target, appName, selected), target),
});
host.onClose = () => menu.hide();
// The popup's page loads while the user reads, so the first selection opens at once.
void host.warm();

element<HTMLFormElement>('composer').addEventListener('submit', (event) => {
  event.preventDefault();
  const box = element<HTMLTextAreaElement>('message');
  const text = box.value.trim();
  if (text === '') return;
  const bubble = document.createElement('p');
  bubble.className = 'bubble sent';
  bubble.textContent = text;
  element('thread').append(bubble);
  box.value = '';
});
