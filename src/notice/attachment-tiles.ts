/** One attachment of a message as the attachments dialog shows it. */
export interface AttachmentTile {
  /** Absolute address of the file. */
  path: string;
  name: string;
  type: string;
  icon: string;
  /** What kind of file it is, in words ("PDF 文件"). */
  kind: string;
}

/** Icons by type, looked up as the name writes it: "PDF" and "pptx" get the generic icon. */
const ICONS: Record<string, string> = {
  docx: 'icon-word',
  doc: 'icon-word',
  xlsx: 'icon-excel',
  xls: 'icon-excel',
  ppt: 'icon-ppt',
  pdf: 'icon-pdf',
  jpg: 'icon-jpg',
  png: 'icon-png',
};

export const GENERIC_FILE_ICON = 'icon-file';

export function attachmentIcon(type: string): string {
  return Object.hasOwn(ICONS, type) ? ICONS[type] : GENERIC_FILE_ICON;
}

const KINDS: Record<string, string> = {
  pdf: 'PDF 文件',
  doc: 'Word 文件',
  docx: 'Word 文件',
  xls: 'Excel 試算表',
  xlsx: 'Excel 試算表',
  ppt: 'PowerPoint 簡報',
  pptx: 'PowerPoint 簡報',
  jpg: 'JPG 圖片',
  jpeg: 'JPG 圖片',
  png: 'PNG 圖片',
  gif: 'GIF 圖片',
  txt: '文字檔',
  zip: '壓縮檔',
};

/** The kind of a file by its type, in any case; "檔案" with the type for the others. */
export function attachmentKind(type: string): string {
  const key = type.toLowerCase();
  if (Object.hasOwn(KINDS, key)) return KINDS[key];
  return type ? type.toUpperCase() + ' 檔案' : '檔案';
}

/** A tile per attachment path (relative to the file storage root), in the message's order. */
export function attachmentTiles(files: unknown, storageUrl: string): AttachmentTile[] {
  if (!Array.isArray(files)) return [];
  return files
    .filter((file): file is string => typeof file === 'string')
    .map((file) => {
      const name = file.substring(file.lastIndexOf('/') + 1);
      const dot = name.lastIndexOf('.');
      const type = dot < 0 ? '' : name.substring(dot + 1);
      return {
        path: file === '' ? '' : storageUrl + '/' + file,
        name,
        type,
        icon: attachmentIcon(type),
        kind: attachmentKind(type),
      };
    });
}
