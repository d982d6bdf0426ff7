// Setting up two-step sign-in: a QR code for the authenticator app (or its key typed by hand),
// a first code to confirm it, then the ten recovery codes, shown this once.
import { Box, Button, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useTranslate } from 'react-admin';

import { api } from '../api';
import { ProblemLine } from './problem_line';
import { RecoveryCodes } from './recovery_codes';
import { refusalOf } from './refusals';

/**
 * Walks through two-step setup in three screens, chosen by which state is filled: nothing yet
 * shows the start button, an offer shows the QR code with the confirmation form, and codes show
 * the recovery list. Both calls go through run, which handles the busy flag and the problem line.
 * The caller hears of success through onDone only when the user leaves the recovery codes, so they
 * stay up until then.
 */
interface Offer {
  secret: string;
  qr: string;
}

export function TwoStepSetup({ onDone }: { onDone: () => void }) {
  const [offer, setOffer] = useState<Offer>();
  const [code, setCode] = useState('');
  const [codes, setCodes] = useState<string[]>();
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const translate = useTranslate();

  // Wraps a call so that an old problem goes before it starts and the buttons come back however it
  // ends. Failures stop here, so callers can ignore the promise. State set inside work changes
  // only on success: a refused start stays on the first screen, and a refused code keeps the same
  // offer.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setProblem(undefined);
    try {
      await work();
    } catch (error) {
      setProblem(refusalOf(error));
    } finally {
      setBusy(false);
    }
  };

  const begin = () => run(async () => setOffer(await api<Offer>('POST', 'two-step/setup')));
  const confirm = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // The body holds just the code, not the secret from the offer.
      const answer = await api<{ recoveryCodes: string[] }>('POST', 'two-step/confirm', { code });
      setCodes(answer.recoveryCodes);
    });
  };

  // Has to be tested before the form is returned: the offer stays set after confirmation, so the
  // form would otherwise hide the codes.
  if (codes) return <RecoveryCodes codes={codes} onDone={onDone} />;

  if (!offer)
    return (
      <Box sx={{ display: 'grid', gap: 2, maxWidth: 520, justifyItems: 'start' }}>
        <Typography>
          يطلب الدخول بعد كلمة المرور رمزاً من تطبيق مصادقة على هاتفك (مثل Google Authenticator أو Microsoft
          Authenticator).
        </Typography>
        <Button variant="contained" onClick={() => void begin()} disabled={busy}>
          إعداد التحقق بخطوتين
        </Button>
        <ProblemLine problem={problem} />
      </Box>
    );

  return (
    <Box component="form" onSubmit={confirm} sx={{ display: 'grid', gap: 2, maxWidth: 520, justifyItems: 'start' }}>
      <Typography>١. امسح هذا الرمز بتطبيق المصادقة:</Typography>
      <Box
        component="img"
        src={offer.qr}
        alt="رمز QR لإضافة الحساب إلى تطبيق المصادقة"
        sx={{ width: 200, height: 200 }}
      />
      <Typography>أو أدخل هذا المفتاح في التطبيق يدوياً:</Typography>
      <Typography
        component="code"
        dir="ltr"
        aria-label="مفتاح الإعداد"
        sx={{ fontFamily: 'monospace', wordBreak: 'break-all', bgcolor: 'action.hover', p: 1, borderRadius: 1 }}
      >
        {offer.secret}
      </Typography>
      <TextField
        label={translate('korvelan.account.setup_code')}
        value={code}
        onChange={(e) => {
          // Clears the refusal as well, since it was about the code sent before this edit.
          setCode(e.target.value);
          setProblem(undefined);
        }}
        autoComplete="one-time-code"
        required
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric' } }}
      />
      <ProblemLine problem={problem} />
      <Button type="submit" variant="contained" disabled={busy}>
        تأكيد
      </Button>
    </Box>
  );
}
