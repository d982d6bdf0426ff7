// The ten recovery codes, shown this once, with a copy to the clipboard and a text file to keep.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';

/**
 * Shows the recovery codes and offers two ways to keep them, both built from the same text. The
 * codes come in as a prop and are neither fetched nor stored here, so they are gone once the
 * parent stops rendering this component. Leaving is up to the user: onDone runs only from the last
 * button, whether or not anything was copied or downloaded.
 */
const FILE_NAME = 'korvelan-recovery-codes.txt';

export function RecoveryCodes({ codes, onDone }: { codes: string[]; onDone: () => void }) {
  // One code per line, the last one ended too: ["a", "b"] becomes "a\nb\n".
  const text = `${codes.join('\n')}\n`;
  // Ten short lines: the file fits in its own address.
  const file = `data:text/plain;charset=utf-8,${encodeURIComponent(text)}`;
  // Undefined until the first try, so no status line shows; then true or false for the latest one.
  const [copied, setCopied] = useState<boolean>();

  const copy = async () => {
    try {
      // Browsers may refuse clipboard access, or leave navigator.clipboard undefined outside a
      // secure context. Both end in the catch, whose message points to the file or copying by
      // hand.
      await navigator.clipboard.writeText(text);
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };

  return (
    <Box sx={{ display: 'grid', gap: 2, maxWidth: 520 }}>
      <Typography component="h2" variant="h6">
        رموز الاسترداد
      </Typography>
      <Alert severity="warning">
        تظهر هذه الرموز مرة واحدة فقط. احفظها في مكان آمن: كل رمز يُدخلك مرة واحدة بدل رمز التطبيق إن فقدت هاتفك.
      </Alert>
      <Box component="ol" dir="ltr" aria-label="رموز الاسترداد" sx={{ fontFamily: 'monospace', m: 0, columns: 2 }}>
        {codes.map((c) => (
          <li key={c}>{c}</li>
        ))}
      </Box>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
          نسخ الرموز
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} component="a" href={file} download={FILE_NAME}>
          تنزيل الرموز
        </Button>
      </Stack>
      {copied === undefined ? null : (
        <Typography role="status" color={copied ? 'text.secondary' : 'error'}>
          {copied ? 'نُسخت الرموز' : 'تعذّر النسخ؛ نزّل الملف أو انسخ الرموز باليد'}
        </Typography>
      )}
      <Button variant="contained" onClick={onDone}>
        حفظتُ الرموز، متابعة
      </Button>
    </Box>
  );
}
