import { html, nothing, type ViewBase } from '../../framework';

/** What a file uploader shows and whom it tells. */
export interface FileUploaderOptions {
  /** The id of the file field within its view or fragment. */
  id: string;
  /** The media types offered in the picker ("image/png,image/jpeg"). */
  accept: string;
  label: string;
  buttonText: string;
  /** The name of the picked file; the empty text while none is picked. */
  picked: string;
  /** The upload is under way: the button waits. */
  busy: boolean;
  onPick(file: File | undefined): void;
  onUpload(): void;
}

/**
 * A file uploader: a file field for one file and the button that uploads it. The field hands the
 * picked file (or none) to `onPick`; the button is enabled once a file is picked.
 */
export function FileUploader(view: ViewBase, o: FileUploaderOptions): unknown {
  return html`<div class="qrv-company-upload">
    <label for=${view.createId(o.id)}>${o.label}</label>
    <input
      id=${view.createId(o.id)}
      type="file"
      accept=${o.accept}
      @change=${(e: Event) => o.onPick((e.currentTarget as HTMLInputElement).files?.[0] ?? undefined)}
    />
    <ion-button
      id=${view.createId(`${o.id}Upload`)}
      size="small"
      fill="outline"
      ?disabled=${o.picked === '' || o.busy}
      @click=${() => o.onUpload()}
    >
      ${o.busy ? html`<ion-spinner slot="start" name="crescent"></ion-spinner>` : html`<ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true"></ion-icon>`}
      ${o.buttonText}
    </ion-button>
    ${o.picked !== '' ? html`<span class="qrv-company-city">${o.picked}</span>` : nothing}
  </div>`;
}

export default FileUploader;
