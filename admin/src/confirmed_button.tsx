// A button whose work can't be taken back by a click: it asks first, and runs only when confirmed.
import { Button } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Confirm } from 'react-admin';

export function ConfirmedButton({
  children,
  question,
  detail,
  onConfirm,
}: {
  children: ReactNode;
  question: string;
  detail: string;
  onConfirm: () => Promise<void>;
}) {
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      setBusy(false);
      setAsking(false);
    }
  };
  return (
    <>
      <Button variant="outlined" size="small" disabled={busy} onClick={() => setAsking(true)}>
        {children}
      </Button>
      <Confirm
        isOpen={asking}
        loading={busy}
        title={question}
        content={detail}
        onConfirm={() => void confirm()}
        onClose={() => setAsking(false)}
      />
    </>
  );
}
