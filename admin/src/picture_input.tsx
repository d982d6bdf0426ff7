// The picture of a record: chosen with the file picker or dropped on the box, sent to the server
// at once, and shown from the browser's own copy until the record is saved.
import { Box, Button, FormHelperText, Typography } from '@mui/material';
import { type DragEvent, useEffect, useId, useRef, useState } from 'react';
import { useInput, useResourceContext, useTranslate } from 'react-admin';

import { api } from './api';

// The server's limit; it refuses anything larger before reading it.
const MAX_BYTES = 5 * 1024 * 1024;
/**
 * Serves both the file picker's accept list and the check in take; a dropped file never passes
 * through the picker, so the check is needed there.
 */
const TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * The form's value is the image name the server returns, not the file itself. The required flag
 * only adds the star and hides the remove button; refusing an empty value is left to the form's
 * validation.
 */
export function PictureInput({ source, required }: { source: string; required?: boolean }) {
  const { field, fieldState } = useInput({ source });
  const label = useTranslate()(`resources.${useResourceContext()}.fields.${source}`);
  const [preview, setPreview] = useState<string>();
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const hintId = useId();

  // Each cleanup holds the preview of its own render, so the old object URL is released once a new
  // one replaces it, and the last one when the input unmounts. Without it the browser would keep
  // the files in memory.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);

  // Both the picker and a drop end here. The file is undefined when the picker is cancelled or
  // something other than a file is dropped, and then nothing changes.
  const take = async (file: File | undefined) => {
    if (!file) return;
    if (!TYPES.includes(file.type)) return setProblem('الصيغ المقبولة: JPEG وPNG وWebP');
    // A file of exactly 5,242,880 bytes still passes.
    if (file.size > MAX_BYTES) return setProblem('الصورة أكبر من 5 ميغابايت');
    setProblem(undefined);
    setBusy(true);
    try {
      // The preview and the form's value are set only after the upload succeeds, so a refused file
      // leaves the earlier picture in place.
      const { image } = await api<{ image: string }>('POST', 'pictures', file, file.type);
      setPreview(URL.createObjectURL(file));
      field.onChange(image);
    } catch (error) {
      setProblem(error instanceof Error ? `تعذّر رفع الصورة: ${error.message}` : 'تعذّر رفع الصورة');
    } finally {
      setBusy(false);
    }
  };

  const onDrop = (event: DragEvent) => {
    // Without this the browser would open the dropped file in place of the console. Only the first
    // of several files is taken.
    event.preventDefault();
    void take(event.dataTransfer.files[0]);
  };

  const shown = preview ?? (field.value ? `/files/${String(field.value)}` : undefined);
  // A refused file or failed upload is shown ahead of the form's own validation message.
  const error = problem ?? fieldState.error?.message;
  return (
    <Box
      onDragOver={(event) => event.preventDefault()}
      onDrop={onDrop}
      sx={{
        border: 2,
        borderStyle: 'dashed',
        borderColor: 'divider',
        borderRadius: 1,
        p: 2,
        mb: 2,
        width: '100%',
        maxWidth: 520,
      }}
    >
      <Typography component="p" variant="subtitle2">
        {label}
        {required ? ' *' : ''}
      </Typography>
      {shown ? (
        <Box component="img" src={shown} alt="" sx={{ width: 100, height: 100, objectFit: 'cover', my: 1 }} />
      ) : null}
      <FormHelperText id={hintId}>اسحب صورة إلى هنا أو اخترها: JPEG أو PNG أو WebP، حتى 5 ميغابايت.</FormHelperText>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => picker.current?.click()} aria-describedby={hintId}>
          {busy ? 'جارٍ الرفع…' : 'اختيار صورة'}
        </Button>
        {field.value && !required ? (
          <Button onClick={() => field.onChange('')} disabled={busy}>
            إزالة الصورة
          </Button>
        ) : null}
      </Box>
      <input
        ref={picker}
        type="file"
        accept={TYPES.join(',')}
        hidden
        aria-label={label}
        onChange={(event) => void take(event.target.files?.[0])}
      />
      {error ? (
        <FormHelperText error role="alert">
          {error}
        </FormHelperText>
      ) : null}
    </Box>
  );
}
