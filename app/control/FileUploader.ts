import { html, type ViewBase } from '../../framework';

/** What a file uploader shows and whom it tells. */
export interface FileUploaderOptions {
  /** The id of the file field within its view or fragment. */
  id: string;
  /** The media types offered in the picker ("image/png,image/jpeg"). */
  accept: string;
  label: string;
  /** Shown while no file is picked. */
  nothingPicked: string;
  buttonText: string;
  /** The name of the picked file; the empty text while none is picked. */
  picked: string;
  /** The upload is under way: the button waits. */
  busy: boolean;
  onPick(file: File | undefined): void;
  onUpload(): void;
}

/**
 * A file uploader: a file field for one file (the browser's own field hidden behind a captioned
 * control, so every text is in the UI language) and the button that uploads it. The field hands the
 * picked file (or none) to `onPick`; the button is enabled once a file is picked.
 */
export function FileUploader(view: ViewBase, o: FileUploaderOptions): unknown {
  return html`<div class="qrv-company-upload">
    <input
      id=${view.createId(o.id)}
      class="qrv-company-file"
      type="file"
      accept=${o.accept}
      @change=${(e: Event) => o.onPick((e.currentTarget as HTMLInputElement).files?.[0] ?? undefined)}
    />
    <label class="qrv-company-pick" for=${view.createId(o.id)}>
      <ion-icon name="image-outline" aria-hidden="true"></ion-icon>${o.label}
    </label>
    <span class="qrv-company-city" id=${view.createId(`${o.id}Picked`)}>${o.picked !== '' ? o.picked : o.nothingPicked}</span>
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
  </div>`;
}

export default FileUploader;
