/** The fake binding of mail composer, local files and the debug console. */
import type { DebugConsole, FileBytes, LocalFiles, MailComposer, MailDraft } from '../index';
import type { Scheduler } from './scheduler';

export interface FakeMail extends MailComposer {
  readonly composed: MailDraft[];
  /** When set, compose rejects with it. */
  error: Error | null;
}

export interface FakeFiles extends LocalFiles {
  readonly files: Map<string, FileBytes>;
  put(address: string, bytes: Uint8Array | string, mediaType?: string): void;
}

export interface FakeConsole extends DebugConsole {
  readonly lines: string[];
}

export function fakeMail(scheduler: Scheduler): FakeMail {
  const mail: FakeMail = {
    composed: [],
    error: null,
    compose(draft) {
      // Recorded even when the answer rejects. Only the draft and its `to` list are copied; `cc`
      // and `bcc` stay shared with the caller.
      mail.composed.push({ ...draft, to: [...draft.to] });
      // Read now, not inside the answer, so changing `error` after the call does not alter this
      // outcome.
      const error = mail.error;
      return scheduler.answer<void>(() => error ?? undefined);
    },
  };
  return mail;
}

export function fakeFiles(scheduler: Scheduler): FakeFiles {
  const files: FakeFiles = {
    files: new Map(),
    put(address, bytes, mediaType = 'application/octet-stream') {
      // Text becomes UTF-8 bytes; a given Uint8Array is kept uncopied, so later changes to it show
      // in reads.
      const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
      files.files.set(address, { bytes: data, mediaType });
    },
    readBytes(address) {
      // The lookup runs when the answer is delivered, so a file put synchronously after this call
      // is still found.
      return scheduler.answer<FileBytes>(() => {
        const file = files.files.get(address);
        if (file === undefined) return new Error('Cannot read the file: no such file');
        return { bytes: file.bytes.slice(), mediaType: file.mediaType };
      });
    },
  };
  return files;
}
