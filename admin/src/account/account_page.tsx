// One's own account: a new password (the current one is asked; every other session ends) and
// two-step sign-in (set up, or for editors turned off again).
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { type ChangeEvent, type FormEvent, useState } from 'react';
import { Title, useGetIdentity, useLogout, useNotify, useTranslate } from 'react-admin';

import { api } from '../api';
import { reloadSession } from '../auth_provider';
import { ProblemLine } from './problem_line';
import { refusalOf } from './refusals';
import { TwoStepSetup } from './two_step_setup';

/**
 * Lets signed-in users change their password and switch two-step sign-in on or off. Both forms
 * post through api and turn whatever is thrown into one line of text with refusalOf, which stays
 * until a field is edited. The two-step part picks its content from the identity react-admin
 * holds, and that identity comes from the session cached in auth_provider, so a change on the
 * server shows here only once the cache and then the identity are read again. TwoStepRequiredPage
 * reuses the same setup steps for admins who are held back, but ends with a full reload instead.
 */
function PasswordChange() {
  const notify = useNotify();
  const translate = useTranslate();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<string>();
  // An empty repeat doesn't count as a mismatch, so no error shows before the user reaches that
  // field: next "abc" with again "" gives false, with again "ab" true. The required attribute
  // covers the empty case on submit.
  const mismatch = again !== '' && again !== next;
  // A refusal is about what was sent: it goes once any field changes.
  const typed = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement>) => {
    set(event.target.value);
    setProblem(undefined);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Only current and next are sent, so a slip in the repeated password can be caught nowhere but
    // here.
    if (mismatch) return;
    setProblem(undefined);
    try {
      await api('POST', 'password', { current, next });
      // Reached only when the call succeeded; after a refusal the three fields keep their text, so
      // the user can correct one and send again.
      setCurrent('');
      setNext('');
      setAgain('');
      notify('تم تغيير كلمة المرور، وانتهت جلساتك الأخرى', { type: 'success' });
    } catch (error) {
      setProblem(refusalOf(error));
    }
  };

  return (
    <Box
      component="form"
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'grid', gap: 2, maxWidth: 420 }}
      aria-labelledby="password-heading"
    >
      <Typography id="password-heading" component="h2" variant="h6">
        تغيير كلمة المرور
      </Typography>
      <TextField
        label={translate('korvelan.account.current_password')}
        type="password"
        autoComplete="current-password"
        value={current}
        onChange={typed(setCurrent)}
        required
      />
      <TextField
        label={translate('korvelan.account.new_password')}
        type="password"
        autoComplete="new-password"
        value={next}
        onChange={typed(setNext)}
        helperText="12 محرفاً على الأقل، وليست من الكلمات الشائعة"
        required
      />
      <TextField
        label={translate('korvelan.account.new_password_again')}
        type="password"
        autoComplete="new-password"
        value={again}
        onChange={typed(setAgain)}
        error={mismatch}
        helperText={mismatch ? 'الكلمتان مختلفتان' : ' '}
        required
      />
      <ProblemLine problem={problem} />
      <Box>
        <Button type="submit" variant="contained">
          تغيير كلمة المرور
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The password is posted first and logout runs only if that call succeeds, so a wrong password
 * leaves the user signed in with the refusal on screen.
 */
function TwoStepOff() {
  const logout = useLogout();
  const translate = useTranslate();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string>();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    try {
      await api('POST', 'two-step/off', { password });
      // Logging out drops the cached session, so the next sign-in starts from a new answer. The
      // provider's logout swallows failures of its own calls, so it still completes if the server
      // has already ended this session.
      void logout();
    } catch (error) {
      setProblem(refusalOf(error));
    }
  };
  return (
    <Box component="form" onSubmit={(e) => void submit(e)} sx={{ display: 'grid', gap: 2, maxWidth: 420 }}>
      <Typography>التحقق بخطوتين مفعَّل. لإيقافه أدخل كلمة المرور؛ تنتهي جلساتك وتدخل من جديد.</Typography>
      <TextField
        label={translate('korvelan.account.password_to_turn_off')}
        type="password"
        value={password}
        onChange={(e) => {
          setPassword(e.target.value);
          setProblem(undefined);
        }}
        required
      />
      <ProblemLine problem={problem} />
      <Box>
        <Button type="submit" color="error" variant="outlined">
          إيقاف التحقق بخطوتين
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Without two-step sign-in anyone gets the setup; with it, an admin gets a plain statement and an
 * editor the form to turn it off.
 */
function TwoStepSection() {
  const { identity, refetch } = useGetIdentity();
  // There is no identity until it has loaded, and without it the choice below can't be made.
  if (!identity) return null;
  const done = async () => {
    // This must come before refetch: getIdentity answers from the cached session, so refetching
    // first would bring back the old twoStep value and leave the setup on screen.
    await reloadSession();
    await refetch();
  };
  return (
    <Box sx={{ display: 'grid', gap: 2 }} aria-labelledby="two-step-heading" component="section">
      <Typography id="two-step-heading" component="h2" variant="h6">
        التحقق بخطوتين
      </Typography>
      {!identity.twoStep ? (
        <TwoStepSetup onDone={() => void done()} />
      ) : identity.role === 'admin' ? (
        <Typography>التحقق بخطوتين مفعَّل، وهو مطلوب لحسابات المدراء.</Typography>
      ) : (
        <TwoStepOff />
      )}
    </Box>
  );
}

export function AccountPage() {
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="حسابي" />
      <CardContent sx={{ display: 'grid', gap: 4 }}>
        <PasswordChange />
        <TwoStepSection />
      </CardContent>
    </Card>
  );
}

/** What an admin without two-step sign-in sees, whatever page they open. */
export function TwoStepRequiredPage() {
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="إعداد التحقق بخطوتين" />
      <CardContent sx={{ display: 'grid', gap: 2 }}>
        <Typography component="h2" variant="h6">
          حسابات المدراء تحتاج التحقق بخطوتين قبل أي شيء آخر
        </Typography>
        <TwoStepSetup
          onDone={() => {
            // Permissions are read once: a fresh start shows the whole console.
            window.location.assign(`${window.location.pathname}#/`);
            // When only the part after # differs, assign moves within the loaded page and keeps
            // its memory. The reload clears the cached session and permissions, so the role is
            // asked for again.
            window.location.reload();
          }}
        />
      </CardContent>
    </Card>
  );
}
