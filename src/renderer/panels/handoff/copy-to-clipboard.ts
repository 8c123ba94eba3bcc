// Puts a text on the clipboard: the page's clipboard interface first, the copy command when that fails.

export interface ClipboardHost {
  writeText?: (text: string) => Promise<void>;
  document: Document;
}

function defaultHost(): ClipboardHost {
  return {
    writeText: navigator.clipboard?.writeText?.bind(navigator.clipboard),
    document,
  };
}

/** Whether the text reached the clipboard. */
export async function copyToClipboard(text: string, host: ClipboardHost = defaultHost()): Promise<boolean> {
  try {
    if (host.writeText) {
      await host.writeText(text);
      return true;
    }
  } catch {
    // Refused or unavailable: the copy command below may still work.
  }
  const area = host.document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  host.document.body.appendChild(area);
  try {
    area.select();
    return host.document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
