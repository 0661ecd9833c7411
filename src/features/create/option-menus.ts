import type { QuietMenuItem } from '../../components/quiet-menu.tsx';
import type { CreateForm } from '../../state/create-controller.ts';
import {
  summaryFormatLabels,
  summaryFormats,
  targetLanguages,
  textLengthLabels,
  textLengths,
  toneLabels,
  tones,
} from '../../domain/writing-tools.ts';
import { automaticLanguageLabel } from './form-texts.ts';

/** One option menu of a create form: what it shows and how a choice changes the form. */
export interface OptionMenu<T = unknown> {
  readonly id: string;
  readonly prefix: string;
  readonly label: string;
  readonly items: readonly QuietMenuItem<T>[];
  readonly selected: T;
  readonly choose: (form: CreateForm, value: T) => void;
}

const menu = <T>(options: OptionMenu<T>) => options as OptionMenu;

/** The menus a form offers, in their order: format, length, tone, language. */
export function optionMenus(form: CreateForm): readonly OptionMenu[] {
  const tool = form.action;
  const menus: OptionMenu[] = [];
  if (tool === 'summarize') {
    menus.push(
      menu({
        id: 'create-format',
        prefix: 'As',
        label: summaryFormatLabels[form.format],
        items: summaryFormats.map((format) => ({ id: format, label: summaryFormatLabels[format], value: format })),
        selected: form.format,
        choose: (f, format) => (f.format = format),
      }),
    );
  }
  // A post for X has its own length; the one chosen earlier is still sent.
  if (form.platform !== 'x') {
    menus.push(
      menu({
        id: 'create-length',
        prefix: 'Length',
        label: textLengthLabels[form.length],
        items: textLengths.map((length) => ({ id: length, label: textLengthLabels[length], value: length })),
        selected: form.length,
        choose: (f, length) => (f.length = length),
      }),
    );
  }
  if (tool !== 'summarize' && tool !== 'ask') {
    menus.push(
      menu({
        id: 'create-tone',
        prefix: 'Tone',
        label: form.tone === null ? 'Natural' : toneLabels[form.tone],
        items: [
          { id: 'natural', label: 'Natural', value: null },
          ...tones.map((tone) => ({ id: tone, label: toneLabels[tone], value: tone })),
        ],
        selected: form.tone,
        choose: (f, tone) => (f.tone = tone),
      }),
    );
  }
  const automatic = automaticLanguageLabel(tool);
  menus.push(
    menu({
      id: 'create-language',
      prefix: 'Language',
      label: form.language ?? automatic,
      items: [
        { id: 'auto', label: automatic, value: null },
        ...targetLanguages.map((language) => ({ id: language, label: language, value: language })),
      ],
      selected: form.language,
      choose: (f, language) => (f.language = language),
    }),
  );
  return menus;
}
