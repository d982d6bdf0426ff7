// A time of day typed as 24-hour HH:MM, whatever the browser's locale: the native time input
// shows "05:00 PM" in an English browser, where the hours' text and the app read 17:00.
import { TextField } from '@mui/material';
import { useState } from 'react';

const TIME = /^([01]?[0-9]|2[0-3]):([0-5][0-9])$/;

/** "9:05" as "09:05"; undefined for anything that isn't a time of day. */
export function timeOfDay(text: string): string | undefined {
  const match = TIME.exec(text.trim());
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : undefined;
}

export function TimeField({
  value,
  label,
  name,
  onChange,
}: {
  value: string;
  label: string;
  /** What a screen reader says: the day and the edge. */
  name: string;
  onChange: (value: string) => void;
}) {
  // What is being typed, until it reads as a time; the stored value changes only then.
  const [draft, setDraft] = useState<string>();
  const shown = draft ?? value;
  const wrong = draft !== undefined && timeOfDay(draft) === undefined;
  return (
    <TextField
      size="small"
      label={label}
      value={shown}
      error={wrong}
      onChange={(event) => {
        const time = timeOfDay(event.target.value);
        setDraft(time === undefined ? event.target.value : undefined);
        if (time !== undefined) onChange(time);
      }}
      onBlur={() => setDraft(undefined)}
      placeholder="HH:MM"
      sx={{ width: '9ch' }}
      slotProps={{ htmlInput: { 'aria-label': name, dir: 'ltr', inputMode: 'numeric', maxLength: 5 } }}
    />
  );
}
