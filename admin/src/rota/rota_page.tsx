// The pharmacies' duty rota of one city, a week at a glance from today: add a duty, move one,
// remove one, mark one confirmed by phone, and import a syndicate's CSV after its dry run. The
// service writes each change to the audit log.
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Title, useGetList, useTranslate } from 'react-admin';

import { refusalOf } from '../account/refusals';
import { api } from '../api';
import { dateOf } from '../directory_clock';
import { arabicProblem } from '../problems_ar';

/**
 * A duty as the service lists it. The code relies on from and to being text shaped like a date, a
 * T and a time: it cuts the first 10 characters for the day and swaps the T for a space on screen.
 * An empty confirmedAt shows as a dash.
 */
interface Duty {
  id: string;
  pharmacy: string;
  pharmacyTitle: string;
  from: string;
  to: string;
  source: string;
  sourceAddress: string;
  confirmedAt: string;
}

/**
 * One refused value from the CSV's dry run. Row and field together form the React key, and
 * problem.code is shown when there is no Arabic wording for the problem.
 */
interface RotaProblem {
  row: number;
  field: string;
  value: string;
  problem: { code: string };
}

/**
 * The dry run's answer. The screen takes duties as the number of rows fit to import and
 * problemCount as the number refused; the counts are read as given, not worked out from the
 * problems list.
 */
interface RotaSummary {
  duties: number;
  problemCount: number;
  problems: RotaProblem[];
}

/**
 * Sets both the span asked for in load and the number of days in the table, so the two can't drift
 * apart.
 */
const DAYS_SHOWN = 7;
// The console lists at most this many records a page; the directory has a few dozen cities.
const CITIES_LISTED = 100;

/**
 * Works in UTC throughout, so the viewer's time zone and clock changes can't shift the day.
 * Date.UTC carries an overflowing day into the next month: May 30 plus 7 is May 37, which comes
 * out as June 6. Months count from 0 there, hence month - 1.
 */
function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

// Dates and times read left to right on one line.
const NO_WRAP = { whiteSpace: 'nowrap', direction: 'ltr', textAlign: 'right' } as const;

/**
 * Both the starting state of the add form and what it is reset to. The keys are the ones posted to
 * duties, as the form's state is sent whole.
 */
const blankDuty = { pharmacy: '', from: '', to: '', source: '' };

/**
 * Keeps the chosen city, its duties and three separate drafts: a duty being added, one being
 * moved, and a CSV awaiting import. The drafts are apart so that a reload of the duties leaves
 * them alone.
 */
export function RotaPage() {
  const translate = useTranslate();
  // Worked out on every render as plain text. load depends on it by value, so re-renders within a
  // day don't fetch again, while the first render after midnight does.
  const today = dateOf(Date.now());
  const { data: cities } = useGetList('cities', {
    pagination: { page: 1, perPage: CITIES_LISTED },
    sort: { field: 'id', order: 'ASC' },
  });
  const [city, setCity] = useState('');
  const [duties, setDuties] = useState<Duty[]>([]);
  // One notice at a time for the whole page; each new outcome replaces the last.
  const [message, setMessage] = useState<{ error: boolean; text: string } | undefined>();
  const [adding, setAdding] = useState(blankDuty);
  // Holds the id with its draft times, so one row at most is in edit mode, and pressing move on
  // another row drops the first draft. The listed duty itself is untouched until the change is
  // saved and the list reloaded.
  const [moving, setMoving] = useState<{ id: string; from: string; to: string } | undefined>();
  // The summary is there only after a check, and the import button is drawn only with a summary,
  // so no file can be imported before its dry run. Typing another source empties csv and summary,
  // because the check was made for the old source.
  const [rota, setRota] = useState<{ csv: string; source: string; summary?: RotaSummary }>({ csv: '', source: '' });
  const file = useRef<HTMLInputElement>(null);

  // Fetches the chosen city's duties, replacing the list whole. Wrapped in useCallback so that the
  // effect below runs when the city or the day changes, and not on every render.
  const load = useCallback(async () => {
    // Before a city is chosen there is nothing to ask for; the list is emptied without a request.
    if (city === '') return setDuties([]);
    // Runs from midnight today to midnight after the last day shown. With today May 30 that is May
    // 30 to June 6, while the last row of the table is June 5.
    const span = `from=${today}T00:00&to=${addDays(today, DAYS_SHOWN)}T00:00`;
    const answer = await api<{ data: Duty[] }>('GET', `duties?city=${encodeURIComponent(city)}&${span}`);
    setDuties(answer.data);
  }, [city, today]);
  useEffect(() => {
    // load doesn't catch its own errors, so each caller must: here for the first fetch and for a
    // change of city, and in change for the reload.
    load().catch((error: unknown) => setMessage({ error: true, text: refusalOf(error) }));
  }, [load]);

  // The common path for adding, moving, confirming, deleting and importing: do the work, report
  // it, then reload so that the table shows what the service holds. The work comes as a function
  // so that it starts inside the try.
  const change = async (work: () => Promise<unknown>, done: string) => {
    try {
      await work();
      // Set before the reload, so if only the reload fails, its error takes the place of this
      // success text.
      setMessage({ error: false, text: done });
      await load();
    } catch (error) {
      // When the work is refused the reload is skipped, and the table keeps the duties it had.
      setMessage({ error: true, text: refusalOf(error) });
    }
  };

  // The source always comes first and takes the question mark, so anything passed as also has to
  // begin with &. For the import with a source of "a b" the result is
  // duties/import?source=a%20b&skip_refused=1.
  const rotaPath = (path: string, also = '') => `duties/${path}?source=${encodeURIComponent(rota.source)}${also}`;
  // The dry run, started as soon as a file is picked. It goes to import/check with the source
  // typed so far, so the source should be filled in before the file is chosen.
  const checkRota = async (csv: string) => {
    try {
      const summary = await api<RotaSummary>('POST', rotaPath('import/check'), new Blob([csv]), 'text/csv');
      // Stores the text together with its summary, so the import button later sends the very text
      // that was checked without reading the file again. The functional update keeps the source
      // held in state.
      setRota((r) => ({ ...r, csv, summary }));
    } catch (error) {
      setMessage({ error: true, text: refusalOf(error) });
    }
  };

  // Index 0 is today, so the list has today and the six days after it.
  const days = Array.from({ length: DAYS_SHOWN }, (_, i) => addDays(today, i));
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="جدول المناوبات" />
      <CardContent sx={{ display: 'grid', gap: 2 }}>
        <TextField
          select
          label={translate('korvelan.rota.city')}
          value={city}
          onChange={(e) => setCity(e.target.value)}
          sx={{ maxWidth: 320 }}
        >
          {(cities ?? []).map((c) => (
            <MenuItem key={String(c.id)} value={String(c.id)}>
              {String(c.title)}
            </MenuItem>
          ))}
        </TextField>
        {message && (
          <Alert severity={message.error ? 'error' : 'success'} onClose={() => setMessage(undefined)}>
            {message.text}
          </Alert>
        )}
        {city !== '' && (
          <Table size="small" aria-label="مناوبات الأسبوع">
            <TableHead>
              <TableRow>
                <TableCell>اليوم</TableCell>
                <TableCell>الصيدلية</TableCell>
                <TableCell>من</TableCell>
                <TableCell>إلى</TableCell>
                <TableCell>المصدر</TableCell>
                <TableCell>آخر تأكيد</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {days.flatMap((day) => {
                // A duty is listed under the day it starts. One that began earlier but was
                // returned for this span goes under today, or it would have no row at all. The
                // comparison is on text: "05-29T22:00" sorts before "05-30", while "05-30T08:00"
                // sorts after it because it is longer.
                const ofDay = duties.filter((d) => d.from.slice(0, 10) === day || (day === today && d.from < day));
                // A day without duties still gets a row with a dash, so gaps in the rota can be
                // seen. The dash spans the six columns after the day.
                if (ofDay.length === 0)
                  return [
                    <TableRow key={day}>
                      <TableCell sx={NO_WRAP}>{day}</TableCell>
                      <TableCell colSpan={6}>—</TableCell>
                    </TableRow>,
                  ];
                // The duty's id is enough as a key, because a duty lands under one day only: its
                // start matches one listed day, or lies before today, which no other day's test
                // accepts.
                return ofDay.map((duty) => (
                  <TableRow key={duty.id}>
                    <TableCell sx={NO_WRAP}>{day}</TableCell>
                    <TableCell>{duty.pharmacyTitle}</TableCell>
                    {moving?.id === duty.id ? (
                      (['from', 'to'] as const).map((end) => (
                        <TableCell key={end}>
                          <TextField
                            type="datetime-local"
                            size="small"
                            label={translate(`korvelan.rota.${end}`)}
                            value={moving[end]}
                            onChange={(e) => setMoving({ ...moving, [end]: e.target.value })}
                          />
                        </TableCell>
                      ))
                    ) : (
                      <>
                        <TableCell sx={NO_WRAP}>{duty.from.replace('T', ' ')}</TableCell>
                        <TableCell sx={NO_WRAP}>{duty.to.replace('T', ' ')}</TableCell>
                      </>
                    )}
                    <TableCell>{duty.source}</TableCell>
                    <TableCell sx={NO_WRAP}>{duty.confirmedAt || '—'}</TableCell>
                    <TableCell sx={{ whiteSpace: 'nowrap' }}>
                      {moving?.id === duty.id ? (
                        <Button
                          onClick={() =>
                            void change(
                              () => api('PATCH', `duties/${duty.id}`, { from: moving.from, to: moving.to }),
                              'نُقلت المناوبة',
                            ).then(() => setMoving(undefined))
                          }
                        >
                          حفظ
                        </Button>
                      ) : (
                        <Button onClick={() => setMoving({ id: duty.id, from: duty.from, to: duty.to })}>نقل</Button>
                      )}
                      <Button
                        onClick={() =>
                          void change(() => api('PATCH', `duties/${duty.id}`, { confirmedAt: today }), 'تم التأكيد')
                        }
                      >
                        تم التأكيد هاتفياً
                      </Button>
                      <Button
                        color="error"
                        onClick={() => void change(() => api('DELETE', `duties/${duty.id}`), 'حُذفت المناوبة')}
                      >
                        حذف
                      </Button>
                    </TableCell>
                  </TableRow>
                ));
              })}
            </TableBody>
          </Table>
        )}
        <Typography component="h2" variant="h6">
          إضافة مناوبة
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <TextField
            size="small"
            label={translate('korvelan.rota.pharmacy')}
            value={adding.pharmacy}
            onChange={(e) => setAdding({ ...adding, pharmacy: e.target.value })}
          />
          <TextField
            size="small"
            type="datetime-local"
            label={translate('korvelan.rota.from')}
            value={adding.from}
            onChange={(e) => setAdding({ ...adding, from: e.target.value })}
            InputLabelProps={{ shrink: true }}
          />
          <TextField
            size="small"
            type="datetime-local"
            label={translate('korvelan.rota.to')}
            value={adding.to}
            onChange={(e) => setAdding({ ...adding, to: e.target.value })}
            InputLabelProps={{ shrink: true }}
          />
          <TextField
            size="small"
            label={translate('korvelan.rota.source')}
            value={adding.source}
            onChange={(e) => setAdding({ ...adding, source: e.target.value })}
          />
          <Button
            variant="contained"
            onClick={() =>
              void change(() => api('POST', 'duties', adding), 'أُضيفت المناوبة').then(() => setAdding(blankDuty))
            }
          >
            إضافة
          </Button>
        </Box>
        <Typography component="h2" variant="h6">
          استيراد جدول النقابة (CSV)
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            label={translate('korvelan.rota.source')}
            value={rota.source}
            onChange={(e) => setRota({ csv: '', source: e.target.value })}
          />
          <input
            ref={file}
            type="file"
            accept=".csv,text/csv"
            aria-label="ملف الجدول"
            onChange={(e) => void e.target.files?.[0]?.text().then(checkRota)}
          />
        </Box>
        {rota.summary && (
          <Box sx={{ display: 'grid', gap: 1 }}>
            <Typography>{`${rota.summary.duties} مناوبة سليمة، ${rota.summary.problemCount} سطر مرفوض`}</Typography>
            {rota.summary.problems.map((p) => (
              <Alert key={`${p.row}-${p.field}`} severity="warning">
                {`السطر ${p.row}: «${p.value}» — ${arabicProblem(p.problem) ?? p.problem.code}`}
              </Alert>
            ))}
            <Button
              variant="contained"
              disabled={rota.summary.duties === 0}
              onClick={() =>
                void change(
                  () => api('POST', rotaPath('import', '&skip_refused=1'), new Blob([rota.csv]), 'text/csv'),
                  'استُورد الجدول',
                ).then(() => setRota({ csv: '', source: rota.source }))
              }
            >
              {rota.summary.problemCount > 0 ? `استيراد السليمة فقط (${rota.summary.duties})` : 'استيراد'}
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
