/*
 * Checks the gate for messages that the renderer sends to the main process, and the tables around
 * it. checkRendererMessage takes any value and gives back either ok with the message, or a type,
 * which may be null, and a reason that says what is wrong. refusalFor takes such a type and reason
 * and decides whether the sender gets an answer or a line is logged, perhaps with a state to send
 * again. SENT holds accepted forms for each type, and the rows made by bad hold refused ones. The
 * last tests pin the number of routes and answer types, so adding a type means changing a count
 * here too.
 */
import { describe, expect, it } from 'vitest';
import {
  MESSAGE_ROUTES,
  checkRendererMessage,
  refusalFor,
  typesHandledBy,
  type MainMessageType,
  type RendererMessage,
  type RendererMessageType,
} from '../../../src/main/ipc/index.js';

/**
 * A full source with its optional fields. The refusal rows spread it and spoil one field, so the
 * reason can only come from that field. Line and col count from 1 but instanceIndex from 0, so the
 * 0 here is valid.
 */
const source = { file: 'src/components/Card.tsx', line: 12, col: 5, component: 'Card', instances: 3, instanceIndex: 0 };
/**
 * The const assertion keeps kind at the literal 'element'; widened to a plain string, it would not
 * fit the union of target kinds in the table below.
 */
const target = { kind: 'element' as const, file: 'src/App.tsx', line: 4, col: 3, component: 'App', classList: 'p-4' };
/**
 * format is narrowed for the same reason, being one of slack, discord or generic. enabled must be
 * a real boolean: the text 'yes' is refused further down.
 */
const webhook = { url: 'https://hooks.example.test/x', format: 'slack' as const, enabled: true };
/**
 * Last of the shared samples for the table below, in which a type may have several forms to cover
 * its optional fields and variants. projectRef may be undefined, as one teamSync.test form shows,
 * while an undefined apiKey counts as missing. teamSync.test and requestWebhook.test also pass
 * without any config.
 */
const team = { enabled: true, baseUrl: 'https://sync.example.test', apiKey: 'k', deviceLabel: 'laptop', projectRef: 'kit' };

// Each type as its senders form it; the key type makes a missing or unknown type fail to compile.
const SENT: { [T in RendererMessageType]: RendererMessage<T>[] } = {
  'project.requestState': [{ type: 'project.requestState' }],
  'project.openDialog': [{ type: 'project.openDialog' }],
  'project.openPath': [
    { type: 'project.openPath', path: '/home/u/site' },
    { type: 'project.openPath', path: '/home/u/site/app', dropRecent: '/home/u/site' },
  ],
  // Without a root the answer cancels the open.
  'project.confirmOpen.response': [{ type: 'project.confirmOpen.response', openRoot: '' }, { type: 'project.confirmOpen.response' }],
  'project.close': [{ type: 'project.close' }],
  'project.open': [{ type: 'project.open' }],
  'overlay.set': [{ type: 'overlay.set', open: true }],
  'layout.chromeOffset': [
    { type: 'layout.chromeOffset', offset: 87.5 },
    { type: 'layout.chromeOffset', offset: 88, area: { x: 260, y: 88, width: 900, height: 700 } },
    { type: 'layout.chromeOffset', offset: 88, area: { x: 260, y: 88, width: 900, height: 700 }, cutout: { x: 1120, y: 52, width: 256, height: 480 } },
  ],
  'update.check': [{ type: 'update.check' }],
  'update.download': [{ type: 'update.download' }],
  'update.install': [{ type: 'update.install' }],
  'editing.setup': [{ type: 'editing.setup' }],
  'editing.recheck': [{ type: 'editing.recheck' }],
  'plugin.update': [{ type: 'plugin.update' }],
  'viewport.set': [
    { type: 'viewport.set', preset: 'mobile' },
    { type: 'viewport.set', preset: { width: 390, height: 844 } },
  ],
  'mode.set': [{ type: 'mode.set', mode: 'preview' }],
  'commentMode.set': [{ type: 'commentMode.set', on: false }],
  'snap.set': [{ type: 'snap.set', enabled: true }],
  'view.back': [{ type: 'view.back' }],
  'view.forward': [{ type: 'view.forward' }],
  'view.reload': [{ type: 'view.reload' }],
  'devServer.setUrl': [{ type: 'devServer.setUrl', url: 'http://localhost:5173' }],
  'selection.set': [
    { type: 'selection.set', source },
    { type: 'selection.set', source: { file: 'src/App.tsx', line: 1, col: 1 } },
  ],
  'property.set': [
    {
      type: 'property.set',
      source,
      property: 'padding-top',
      value: { kind: 'arbitrary', value: '12px' },
      variant: 'max-md:',
      instanceScope: 'one',
    },
    { type: 'property.set', source, property: 'gap', value: { kind: 'scale', token: '4' }, cssOwner: { file: 'src/app.css', selector: '.card', property: 'gap' } },
    { type: 'property.set', source, property: 'bg-color', value: { kind: 'token-ref', tokenPath: ['gray', '900'] }, variant: '' },
    { type: 'property.set', source, property: 'display', value: { kind: 'none' } },
  ],
  'text.set': [{ type: 'text.set', source: { file: 'src/App.tsx', line: 8, col: 7 }, text: 'Hello', fragmentIndex: 0 }],
  'media.set': [
    { type: 'media.set', source, edit: { op: 'set-attr', attr: 'alt', value: 'A cat' } },
    { type: 'media.set', source, edit: { op: 'set-bg-image', url: null } },
    { type: 'media.set', source, edit: { op: 'replace-svg', svg: '<svg/>' } },
    { type: 'media.set', source, edit: { op: 'swap-icon', iconName: 'Star', importSource: 'lucide-react' } },
  ],
  'element.move': [{ type: 'element.move', source, direction: 'up' }],
  'asset.import': [{ type: 'asset.import', name: 'logo.svg', mime: 'image/svg+xml', dataBase64: 'PHN2Zy8+' }],
  'token.set': [
    { type: 'token.set', path: ['colors', 'brand'], value: '#ff0000' },
    { type: 'token.set', path: [], value: '#000', cssVar: '--brand', mode: 'dark' },
  ],
  'token.preview': [
    { type: 'token.preview', clear: true },
    { type: 'token.preview', cssVar: '--brand', value: '#123456', mode: 'dark' },
  ],
  'revert.file': [{ type: 'revert.file', path: 'src/App.tsx' }],
  'handoff.write': [{ type: 'handoff.write', content: '# Hand-off\n' }],
  'history.list': [{ type: 'history.list' }],
  'history.revertEdit': [{ type: 'history.revertEdit', id: 'e1' }],
  'history.undo': [{ type: 'history.undo' }],
  'history.redo': [{ type: 'history.redo' }],
  'history.rollbackAll': [{ type: 'history.rollbackAll' }],
  'history.clear': [{ type: 'history.clear' }],
  'icons.list': [{ type: 'icons.list' }],
  'component.get': [{ type: 'component.get', name: 'Button' }],
  'guidelines.get': [{ type: 'guidelines.get' }],
  'compliance.refresh': [{ type: 'compliance.refresh' }],
  'request.list': [{ type: 'request.list' }],
  'request.add': [
    { type: 'request.add', request: { message: 'Make it pop', target } },
    { type: 'request.add', request: { message: 'Here', target: { kind: 'region', rect: { x: 1, y: 2, width: 30, height: 40 }, nearest: { file: 'src/App.tsx', line: 2, col: 1 } } } },
    { type: 'request.add', request: { message: 'Overall', target: { kind: 'general' } } },
  ],
  'request.setStatus': [
    { type: 'request.setStatus', id: 'r1', status: 'done' },
    { type: 'request.setStatus', id: 'r1', status: 'pending' },
  ],
  'request.remove': [{ type: 'request.remove', id: 'r1' }],
  'request.clear': [{ type: 'request.clear' }],
  'requestWebhook.get': [{ type: 'requestWebhook.get' }],
  'requestWebhook.set': [{ type: 'requestWebhook.set', config: webhook }],
  'requestWebhook.test': [{ type: 'requestWebhook.test', config: { ...webhook, format: 'generic' } }, { type: 'requestWebhook.test' }],
  'teamSync.get': [{ type: 'teamSync.get' }],
  'teamSync.set': [{ type: 'teamSync.set', config: team }],
  'teamSync.test': [{ type: 'teamSync.test', config: { ...team, projectRef: undefined } }, { type: 'teamSync.test' }],
};

describe('checkRendererMessage', () => {
  // Flattened into one list so that each form becomes a test of its own; layout.chromeOffset, with
  // three forms, gives three tests under the same title.
  const sentForms = Object.values(SENT).flat();

  it.each(sentForms.map((message) => [message.type, message] as const))('%s as its sender forms it passes', (_, message) => {
    // The message must come back with equal content. toEqual does not ask for the same object,
    // which leaves the checker free to hand back a rebuilt one.
    expect(checkRendererMessage(message)).toEqual({ ok: true, message });
  });

  it('ignores extra fields', () => {
    // sentAt is no field of request.remove. It is neither a fault nor taken out: the expected
    // message still holds it.
    const message = { type: 'request.remove', id: 'r1', sentAt: 5 };
    expect(checkRendererMessage(message)).toEqual({ ok: true, message });
  });

  it('passes a media edit on with only the fields its operation takes', () => {
    // op, attr and value make up a valid set-attr edit, and attrSource is surplus. Unlike the
    // extra field in the test above, it must not be passed on: inside edit, only what the
    // operation takes survives.
    const edit = { op: 'set-attr', attr: 'src', value: '/a.png', attrSource: 'src={evil()}' };
    const checked = checkRendererMessage({ type: 'media.set', source, edit });
    // toMatchObject allows further keys, so it proves that the wanted fields are there but not
    // that attrSource is gone. It also fails when the message was refused, since the value
    // compared would then be false.
    expect(checked.ok && checked.message).toMatchObject({ edit: { op: 'set-attr', attr: 'src', value: '/a.png' } });
    // A refused message would give false here as well, so this line proves something only together
    // with the one before it.
    expect(checked.ok && 'attrSource' in (checked.message as RendererMessage<'media.set'>).edit).toBe(false);
  });

  // Builds one refusal row: the value to check and the start of its reason. For overlay.set with
  // open as the text 'true', that is "bad-message: overlay.set: open must be true or false". Keep
  // to one fault per row, as the expected reason names just one.
  const bad = (type: string, fields: Record<string, unknown>, fault: string) => ({
    value: { type, ...fields },
    reason: `bad-message: ${type}: ${fault}`,
  });

  it.each([
    bad('property.set', { source: { ...source, line: 0 }, property: 'gap', value: { kind: 'none' } }, 'source.line must be a whole number of at least 1'),
    bad('property.set', { source: { ...source, col: 2.5 }, property: 'gap', value: { kind: 'none' } }, 'source.col must be a whole number of at least 1'),
    bad('property.set', { source: { ...source, instanceIndex: -1 }, property: 'gap', value: { kind: 'none' } }, 'source.instanceIndex must be a whole number of at least 0'),
    bad('property.set', { source: { ...source, file: '' }, property: 'gap', value: { kind: 'none' } }, 'source.file must be non-empty text without NUL'),
    bad('selection.set', { source: { ...source, file: 'src/a\0.tsx' } }, 'source.file must be non-empty text without NUL'),
    bad('selection.set', { source: { file: 'src/App.tsx', line: '3', col: 1 } }, 'source.line must be a whole number of at least 1'),
    bad('selection.set', {}, 'source is missing'),
    bad('selection.set', { source: 'src/App.tsx' }, 'source must be a record'),
    bad('property.set', { source, property: 'glow', value: { kind: 'none' } }, 'property must be a known property name'),
    bad('property.set', { source, property: 'gap', value: { kind: 'px', token: '4' } }, 'value.kind must be none, scale, arbitrary or token-ref'),
    bad('property.set', { source, property: 'gap', value: { kind: 'scale' } }, 'value.token is missing'),
    bad('property.set', { source, property: 'gap', value: { kind: 'token-ref', tokenPath: ['a', 1] } }, 'value.tokenPath must be a list of texts'),
    bad('property.set', { source, property: 'gap', value: { kind: 'none' }, variant: 'md' }, 'variant must be empty or end in ":"'),
    bad('property.set', { source, property: 'gap', value: { kind: 'none' }, instanceScope: 'all' }, 'instanceScope must be one'),
    bad('property.set', { source, property: 'gap', value: { kind: 'none' }, cssOwner: { file: 'a.css', selector: '.a' } }, 'cssOwner.property is missing'),
    bad('element.move', { source, direction: 'left' }, 'direction must be up or down'),
    bad('media.set', { source, edit: { op: 'set-style', value: 'x' } }, 'edit.op must be set-attr, set-bg-image, replace-svg or swap-icon'),
    bad('media.set', { source, edit: { op: 'set-attr', attr: 'onload', value: 'x' } }, 'edit.attr must be src or alt'),
    bad('media.set', { source, edit: { op: 'replace-svg' } }, 'edit.svg is missing'),
    bad('media.set', { source, edit: { op: 'set-bg-image', url: 5 } }, 'edit.url must be text or null'),
    bad('text.set', { source, text: 'Hi' }, 'fragmentIndex is missing'),
    bad('text.set', { source, text: 3, fragmentIndex: 0 }, 'text must be text'),
    bad('asset.import', { name: 'a.png', mime: 'image/png' }, 'dataBase64 is missing'),
    bad('token.set', { path: 'colors.brand', value: '#fff' }, 'path must be a list of texts'),
    bad('token.set', { path: [], value: '#fff', mode: 'light' }, 'mode must be dark'),
    bad('token.set', { path: [], value: '#fff', cssVar: 'brand' }, 'cssVar must be text beginning "--"'),
    bad('token.set', { path: [], value: 5, cssVar: '--brand' }, 'value must be text'),
    bad('token.preview', { cssVar: '--brand' }, 'value is missing'),
    bad('token.preview', { clear: false }, 'clear must be true'),
    bad('revert.file', { path: '' }, 'path must be non-empty text without NUL'),
    bad('history.revertEdit', { id: 7 }, 'id must be text'),
    bad('request.add', { request: { message: 'x', target: { kind: 'element', file: 'a.tsx', line: 'x', col: 1 } } }, 'request.target must be an element, region or general target (line: '),
    bad('request.add', { request: { message: 'x', target: { kind: 'page' } } }, 'request.target must be an element, region or general target'),
    bad('request.add', { request: { target } }, 'request.message is missing'),
    bad('request.setStatus', { id: 'r1', status: 'closed' }, 'status must be pending, in-progress or done'),
    bad('requestWebhook.set', { config: { ...webhook, format: 'teams' } }, 'config.format must be slack, discord or generic'),
    bad('requestWebhook.test', { config: { ...webhook, enabled: 'yes' } }, 'config.enabled must be true or false'),
    bad('teamSync.set', { config: { ...team, apiKey: undefined } }, 'config.apiKey is missing'),
    bad('viewport.set', { preset: 'watch' }, 'preset must be desktop, tablet or mobile'),
    bad('viewport.set', { preset: { width: 0, height: 800 } }, 'preset.width must be a positive number'),
    bad('layout.chromeOffset', { offset: Number.NaN }, 'offset must be a finite number'),
    bad('layout.chromeOffset', { offset: 88, area: { x: 0, y: 0, width: 'wide', height: 1 } }, 'area.width must be a finite number'),
    bad('layout.chromeOffset', { offset: 88, cutout: { x: 0, y: 0, width: 10 } }, 'cutout.height is missing'),
    bad('overlay.set', { open: 'true' }, 'open must be true or false'),
    bad('devServer.setUrl', { url: '' }, 'url must be non-empty text'),
    bad('project.confirmOpen.response', { openRoot: null }, 'openRoot must be text'),
  ])('refuses $reason', ({ value, reason }) => {
    // A bad value must not make the check throw: it comes back as a result with ok false, which
    // the next lines take apart.
    const checked = checkRendererMessage(value);
    expect(checked.ok).toBe(false);
    // Only the start is compared, because a reason can go on after the fault: the row for a broken
    // element target stops at "(line: " and leaves the rest open. The ok test in front lets the
    // compiler accept reason, and gives false if the message was accepted.
    expect(!checked.ok && checked.reason.startsWith(reason)).toBe(true);
    // The type is echoed even though the fields are bad, since refusalFor chooses its reply by
    // type.
    expect(!checked.ok && checked.type).toBe(value.type);
  });

  // None of these has a text under type, so the refusal carries null in its place. The last is a
  // list around a valid message: the list is refused as it stands and not unpacked.
  it.each([null, 3, 'x', {}, { type: 3 }, [{ type: 'history.undo' }]])('refuses the non-message %j', (value) => {
    expect(checkRendererMessage(value)).toMatchObject({ ok: false, type: null });
  });

  it('refuses a type outside the catalogue', () => {
    // Here the type is text, so it is echoed both as a field and in the reason; it is just not in
    // the catalogue. toEqual pins the exact wording, which names no field.
    expect(checkRendererMessage({ type: 'history.erase' })).toEqual({
      ok: false,
      type: 'history.erase',
      reason: 'bad-message: unknown type history.erase',
    });
  });
});

describe('refusalFor', () => {
  // Stands for any reason. The x in it is no real type, which shows that refusalFor goes by its
  // first argument and passes this text on unchanged.
  const reason = 'bad-message: x: y';

  // The first four types share edit.failed and carry the text in reason. The other three have a
  // result type of their own, where the refusal appears as ok false with the text in error.
  it.each([
    ['property.set', { type: 'edit.failed', reason }],
    ['history.revertEdit', { type: 'edit.failed', reason }],
    ['revert.file', { type: 'edit.failed', reason }],
    ['token.set', { type: 'edit.failed', reason }],
    ['asset.import', { type: 'asset.imported', ok: false, error: reason }],
    ['requestWebhook.test', { type: 'requestWebhook.testResult', ok: false, error: reason }],
    ['teamSync.test', { type: 'teamSync.testResult', ok: false, error: reason }],
  ])('%s is answered', (type, message) => {
    // Called without the third argument, the refused message itself, which component.get makes use
    // of below.
    expect(refusalFor(type, reason)).toEqual({ kind: 'answer', message });
  });

  it('component.get answers a null detail under the name it was asked for, when that is text', () => {
    // This reply does not carry the reason: it is a component.detail whose spec is null. Only name
    // is taken from the refused message; x is left out.
    expect(refusalFor('component.get', reason, { type: 'component.get', name: 'Card', x: 1 })).toEqual({
      kind: 'answer',
      message: { type: 'component.detail', name: 'Card', spec: null },
    });
    // The refused message may hold anything under name: 5 is not text, so the reply falls back to
    // an empty name.
    expect(refusalFor('component.get', reason, { type: 'component.get', name: 5 })).toMatchObject({ message: { name: '' } });
  });

  // The second column is the message type to send again after the refusal, or null for none.
  // Refused changes to requests, webhook and team settings name the message for that state, while
  // a selection, a token preview and a cleared history are just logged.
  it.each([
    ['request.setStatus', 'requests.updated'],
    ['request.add', 'requests.updated'],
    ['requestWebhook.set', 'requestWebhook.state'],
    ['teamSync.set', 'teamSync.state'],
    ['selection.set', null],
    ['token.preview', null],
    ['history.clear', null],
  ])('%s is logged, re-sending %s', (type, resend) => {
    // The line joins type and reason, so the row for request.add ends in "request.add ·
    // bad-message: x: y". resend is only a name here; sending the state is left to the caller.
    expect(refusalFor(type, reason)).toEqual({ kind: 'log', line: `[dararo-live] bad message · ${type} · ${reason}`, resend });
  });
});

describe('message routes', () => {
  it('the controller registers 38 handlers; the shell and its per-project handlers the rest', () => {
    // The controller's count is the sum of two lists. With 12 for the shell and 9 per project that
    // makes 59 for 53 types, so the groups overlap and the numbers must not be expected to add up
    // to the total.
    expect(typesHandledBy('controller').length + typesHandledBy('controller-no-op').length).toBe(38);
    expect(typesHandledBy('shell')).toHaveLength(12);
    // Compared by name and not by count, with both sides sorted so that the order of the routes
    // does not matter.
    expect(typesHandledBy('shell-per-project').sort()).toEqual(
      ['commentMode.set', 'viewport.set', 'snap.set', 'mode.set', 'selection.set', 'view.reload', 'view.back', 'view.forward', 'handoff.write'].sort(),
    );
    // Counts each type once, however many handlers it has. SENT has 53 keys as well, so a new type
    // needs a route, a sample there and a new number here.
    expect(Object.keys(MESSAGE_ROUTES)).toHaveLength(53);
  });
});

// Every answer type, once; a type missing from the union fails to compile here.
const MAIN_TYPES: Record<MainMessageType, true> = {
  'app.info': true, 'project.none': true, 'project.recents': true, 'project.detection': true, 'project.loaded': true,
  'project.confirmOpen': true, 'project.rootMismatch': true, 'devServer.detected': true, 'devServer.status': true,
  'editing.status': true, 'editing.ready': true, 'plugin.updateAvailable': true, 'plugin.updateResult': true,
  'update.status': true, 'nav.state': true, 'layers.snapshot': true, 'selection.changed': true, 'comment.capture': true,
  'request.focus': true, 'composer.open': true, 'move.gesture': true, 'resize.gesture': true, 'tokens.updated': true,
  'icons.available': true, 'component.detail': true, 'guidelines.data': true, 'compliance.updated': true,
  'asset.imported': true, 'edit.applied': true, 'edit.failed': true, 'history.changed': true, 'agent.fileEdited': true,
  'file.changed': true, 'requests.updated': true, 'teamRequests.updated': true, 'requestWebhook.state': true,
  'requestWebhook.testResult': true, 'teamSync.state': true, 'teamSync.testResult': true,
};

describe('answer catalogue', () => {
  // Types do not exist at run time, so the count is taken from the keys of the record. Vitest does
  // not check types when it runs a test, so a union member that the record lacks shows up only in
  // the type check.
  it('holds the 39 answer types', () => {
    expect(Object.keys(MAIN_TYPES)).toHaveLength(39);
  });
});
