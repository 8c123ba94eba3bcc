// The icon component's swap through the icon browser, and the inline SVG's replacement by
// pasted markup or a pack icon. Pasted markup is only ever shown as text.
import { useState } from 'react';
import { Button } from '../../../kit/index.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { PropertyField } from '../../framework/property-field.js';
import { IconBrowser, type IconChoice } from './icon-browser.js';
import { isRootedSvg, svgStatus } from './media-values.js';
import { useMediaEdit } from './use-media-edit.js';

/**
 * The name shown comes from the store's snapshot, not from the pick, so it changes when new
 * properties arrive rather than when the message is sent.
 */
export function IconControl() {
  const media = useMediaEdit();
  const snapshotMedia = useRendererStore((state) => state.properties?.media);
  // The media record is a union, so `iconName` is read only after the kind is checked. For any
  // other kind it stays undefined, which shows a dash and leaves the field unmarked.
  const iconName = snapshotMedia?.kind === 'icon-component' ? snapshotMedia.iconName : undefined;
  const [open, setOpen] = useState(false);
  const pick = (choice: IconChoice) => {
    // A Lucide choice has no source of its own: picking Star sends iconName "Star" with
    // importSource "lucide-react", while a pack icon sends the pack's source. A pack icon's markup
    // is not used here, since this edit swaps a component by name.
    media.sendMedia({ op: 'swap-icon', iconName: choice.name, importSource: choice.kind === 'lucide' ? 'lucide-react' : choice.source });
    // Closing unmounts the browser, so the next opening starts with an empty search.
    setOpen(false);
  };
  return (
    <PropertyField label="Icon" testId="editor-media-icon" isSet={iconName !== undefined} editVariant="">
      <div className="relative flex items-center gap-1">
        <span data-testid="editor-media-icon-current" className="flex-1 truncate font-mono text-xs text-primary">
          {iconName ?? '—'}
        </span>
        <Button data-testid="editor-media-icon-browse" aria-label="Replace icon" disabled={!media.selection} onClick={() => setOpen(!open)} className="py-0.5">
          Replace…
        </Button>
        {open && <IconBrowser onPick={pick} onClose={() => setOpen(false)} />}
      </div>
    </PropertyField>
  );
}

/**
 * Pasted markup and pack icons both end in the same `replace-svg` edit. Pasted text has to pass
 * `isRootedSvg` first; a pack icon is sent on click as the pack supplies it.
 */
export function SvgControl() {
  const media = useMediaEdit();
  const packs = useRendererStore((state) => state.iconPacks);
  // The text is kept exactly as typed. Blank space around it is ignored by the check and trimmed
  // only when the edit is sent.
  const [markup, setMarkup] = useState('');
  const disabled = !media.selection;
  // Worked out anew on each render from the draft: "" gives no text, "<svg><path/></svg>" gives
  // "Valid SVG", and "<div></div>" gives the refusal. The Replace button uses the same
  // `isRootedSvg` test, so the two agree.
  const status = svgStatus(markup);
  // Icons without markup are left out because there would be nothing to replace the SVG with. This
  // filter is also what justifies the `as string` cast in the click handler below; loosening it
  // would let undefined into the message.
  const packIcons = packs.flatMap((pack) => pack.icons.filter((icon) => typeof icon.svg === 'string' && icon.svg !== ''));
  return (
    <PropertyField label="SVG" testId="editor-media-svg" isSet={false} editVariant="">
      <textarea
        data-testid="editor-media-svg-input"
        aria-label="SVG markup"
        placeholder="Paste <svg>…</svg> to replace"
        value={markup}
        disabled={disabled}
        onChange={(event) => setMarkup(event.target.value)}
        rows={4}
        className="w-full resize-y rounded border border-default bg-surface p-1.5 font-mono text-[10px] text-primary disabled:opacity-50"
      />
      <div className="flex items-center gap-1">
        <span data-testid="editor-media-svg-status" className="flex-1 text-[10px] text-muted">
          {status}
        </span>
        <Button
          data-testid="editor-media-svg-apply"
          aria-label="Replace SVG"
          disabled={disabled || !isRootedSvg(markup)}
          onClick={() => media.sendMedia({ op: 'replace-svg', svg: markup.trim() })}
          className="py-0.5"
        >
          Replace
        </Button>
      </div>
      {packIcons.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {packIcons.map((icon) => (
            <Button
              key={icon.name}
              data-testid={`editor-media-svg-pack-${icon.name}`}
              title={icon.name}
              disabled={disabled}
              onClick={() => media.sendMedia({ op: 'replace-svg', svg: icon.svg as string })}
              className="px-1.5 py-0.5 text-[10px]"
            >
              {icon.name}
            </Button>
          ))}
        </div>
      )}
    </PropertyField>
  );
}
