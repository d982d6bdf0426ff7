// Signing in: the name and password, then (for an account with two-step sign-in) the code from
// the authenticator app or a recovery code, sent with the same name and password.
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { type ChangeEvent, type FormEvent, useState } from 'react';
import { HttpError, useLogin, useTranslate } from 'react-admin';

import { ProblemLine } from './problem_line';
import { refusalOf } from './refusals';

/**
 * Signs a user in through react-admin's login hook, in one step or two. The first try sends name
 * and password; if the refusal carries codeRequired, the form locks those two fields, asks for a
 * code and sends all three together. Other refusals become the problem line. Moving on after
 * success is left to the hook, which uses the address that ToSignIn stored in the location state.
 */
export function LoginPage() {
  const login = useLogin();
  const translate = useTranslate();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Decides both what is shown and what is sent. The locked fields still count in the second step,
  // because submit reads name and password from state and not from the form.
  const [askCode, setAskCode] = useState(false);
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  // A refusal is about what was sent: it goes once any field changes.
  const typed = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement>) => {
    set(event.target.value);
    setProblem(undefined);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the submit button while a try is running, so a second one can't start alongside it.
    setBusy(true);
    setProblem(undefined);
    try {
      // Spreading false adds nothing, so the first step sends no code key at all, and
      // authProvider.login leaves it out of the request too.
      await login({ username: name, password, ...(askCode && { code }) });
    } catch (error) {
      // The body is the server's answer only if that answer names no field; otherwise api puts an
      // errors object there and codeRequired is lost.
      const body = error instanceof HttpError ? (error.body as { codeRequired?: boolean } | undefined) : undefined;
      // The first codeRequired is a request for the next step and shows no error. Once askCode is
      // true the same flag means the code was refused, so its message is shown.
      if (body?.codeRequired && !askCode) setAskCode(true);
      else setProblem(refusalOf(error));
      // Clears the code after any failure, while name and password stay for the next try. It also
      // means the code field starts empty whenever it appears.
      setCode('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 380 }}>
        <CardContent>
          <Typography component="h1" variant="h6" gutterBottom>
            لوحة إدارة الدليل
          </Typography>
          <Box component="form" onSubmit={(e) => void submit(e)} sx={{ display: 'grid', gap: 2 }}>
            <TextField
              label={translate('korvelan.account.username')}
              value={name}
              onChange={typed(setName)}
              autoComplete="username"
              disabled={askCode}
              required
            />
            <TextField
              label={translate('korvelan.account.password')}
              type="password"
              value={password}
              onChange={typed(setPassword)}
              autoComplete="current-password"
              disabled={askCode}
              required
            />
            {askCode ? (
              <TextField
                label={translate('korvelan.account.code')}
                value={code}
                onChange={typed(setCode)}
                autoComplete="one-time-code"
                autoFocus
                required
                helperText="الرمز المكوَّن من ستة أرقام في تطبيق المصادقة، أو أحد رموز الاسترداد"
                slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'text' } }}
              />
            ) : null}
            <ProblemLine problem={problem} />
            <Button type="submit" variant="contained" disabled={busy}>
              {askCode ? 'تحقق' : 'تسجيل الدخول'}
            </Button>
            {askCode ? (
              <Button
                onClick={() => {
                  setAskCode(false);
                  setProblem(undefined);
                }}
              >
                رجوع
              </Button>
            ) : null}
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
