// Bulk import, for admins: pick a file in the import format (JSON) or a CSV of practices with a
// header row; a dry run lists every refused row with its field and reason, counts what would be
// added, lists what would change field by field and warns of a field cleared for many records;
// only a clean file can then be imported, all of it or nothing.
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { Title, type TranslateFunction, useTranslate } from 'react-admin';

import { refusalOf } from '../account/refusals';
import { api, upload } from '../api';
import { arabicCount, type ArabicNoun } from '../arabic_count';
import { type Labels, useLabels } from '../labels';
import { arabicProblem, REFUSED_ROWS } from '../problems_ar';

/**
 * Its keys double as the list of collections: the other types here take `keyof Counts`, so a new
 * collection added here must also get its nouns in RECORD_NOUNS.
 */
type Counts = Record<'cities' | 'specialties' | 'businesses' | 'posts', number>;

/**
 * A refused row. The table words `problem.code` in Arabic where arabicProblem knows it and falls
 * back to `reason` as the service sent it. Without a `field`, that cell stays empty.
 */
interface Problem {
  collection: keyof Counts;
  row: number;
  id: string;
  field?: string;
  reason: string;
  problem: { code: string };
}

/**
 * The answer to both the dry run and the import itself, which is why the same counts can be shown
 * before and after. The warning and the choice between the refused rows and the import button go
 * by `problemCount`, not by the length of `problems`.
 */
interface Summary {
  adds: Counts;
  changes: Counts;
  unchanged: number;
  problemCount: number;
  problems: Problem[];
  /**
   * One item per record, with its changed fields inside; ChangesTable flattens this into a row per
   * field.
   */
  changed: { collection: keyof Counts; id: string; fields: { field: string; old: string; new: string }[] }[];
  clears: { collection: keyof Counts; field: string; count: number }[];
}

// The records a count is of, as the warning of cleared fields counts them.
const RECORD_NOUNS: Record<keyof Counts, ArabicNoun> = {
  cities: { one: 'مدينة واحدة', two: 'مدينتين', few: 'مدن', many: 'مدينة', other: 'مدينة' },
  specialties: { one: 'تخصص واحد', two: 'تخصصين', few: 'تخصصات', many: 'تخصصاً', other: 'تخصص' },
  businesses: { one: 'منشأة واحدة', two: 'منشأتين', few: 'منشآت', many: 'منشأة', other: 'منشأة' },
  posts: { one: 'مقالة واحدة', two: 'مقالتين', few: 'مقالات', many: 'مقالة', other: 'مقالة' },
};

/** A field's name as the import's report gives it: a few as the file format calls them. */
const fieldName = (labels: Labels, translate: TranslateFunction, collection: keyof Counts, field: string) =>
  /^[A-Za-z0-9_]+$/.test(field)
    ? translate(`korvelan.import.fields.${field}`, { _: labels.field(collection, field) })
    : field;

/**
 * Adds up the collections: 2 cities and 5 businesses give 7. The import button is disabled when
 * adds and changes both come to 0, as there is nothing to save.
 */
const total = (counts: Counts) => Object.values(counts).reduce((a, b) => a + b, 0);
/**
 * Goes by the file's name, because the type a browser reports for a CSV depends on the operator's
 * system. Case does not matter, so "LIST.CSV" is text/csv, and any other ending is sent as JSON.
 * The check and the import both use this, so the file is read the same way both times.
 */
const typeOf = (file: File) => (file.name.toLowerCase().endsWith('.csv') ? 'text/csv' : 'application/json');

function CountsLine({ summary }: { summary: Summary }) {
  const labels = useLabels();
  // Collections with a count of 0 are left out. If that leaves none, the joined text is empty and
  // the `||` puts the word for nothing in its place.
  const part = (counts: Counts) =>
    (Object.keys(counts) as (keyof Counts)[])
      .filter((c) => counts[c] > 0)
      .map((c) => `${counts[c]} في ${labels.choice('sections', c)}`)
      .join('، ') || 'لا شيء';
  return (
    <Box component="ul" sx={{ m: 0 }}>
      <li>يُضاف: {part(summary.adds)}</li>
      <li>يتغيّر: {part(summary.changes)}</li>
      <li>كما هو: {summary.unchanged}</li>
    </Box>
  );
}

/**
 * Lists saved and new values side by side, with empty ones spelled out so that a cleared field is
 * not mistaken for a blank cell.
 */
function ChangesTable({ summary }: { summary: Summary }) {
  const labels = useLabels();
  const translate = useTranslate();
  // Each field's row carries its record's collection and id: a record with three changed fields
  // gives three rows, and the three parts together make the row's key.
  const rows = summary.changed.flatMap((record) =>
    record.fields.map((change) => ({ ...change, collection: record.collection, id: record.id })),
  );
  // A file that just adds records has nothing to compare, so no empty table is drawn.
  if (rows.length === 0) return null;
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label="ما يتغيّر">
        <TableHead>
          <TableRow>
            <TableCell>القسم</TableCell>
            <TableCell>الرقم</TableCell>
            <TableCell>الحقل</TableCell>
            <TableCell>القيمة المحفوظة</TableCell>
            <TableCell>القيمة الجديدة</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={`${row.collection}-${row.id}-${row.field}`}>
              <TableCell>{labels.choice('sections', row.collection)}</TableCell>
              <TableCell dir="ltr">{row.id}</TableCell>
              <TableCell>{fieldName(labels, translate, row.collection, row.field)}</TableCell>
              <TableCell dir="auto">{row.old === '' ? '(فارغ)' : row.old}</TableCell>
              <TableCell dir="auto">{row.new === '' ? '(فارغ)' : row.new}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * Moves from a chosen file to its check (`summary`), then to the upload (`progress`) and the
 * result (`done`). The import button lives inside the summary, so a file cannot be confirmed
 * before its check has answered.
 */
export function ImportPage() {
  const labels = useLabels();
  const translate = useTranslate();
  // The file input is hidden, so the visible button opens the picker by clicking it through this
  // ref.
  const picker = useRef<HTMLInputElement>(null);
  // The chosen file is held from the check until the import succeeds, because the import sends it
  // again.
  const [file, setFile] = useState<File>();
  const [summary, setSummary] = useState<Summary>();
  const [problem, setProblem] = useState<string>();
  // Undefined while no import runs. Below 1 it is the part of the file uploaded and fills the bar;
  // at 1 the file is up and the bar runs without a measure until the service answers.
  const [progress, setProgress] = useState<number>();
  const [done, setDone] = useState<Summary>();

  // Everything from the previous file is cleared before the check is sent. Clearing `summary`
  // takes the import button away, so an earlier result is not left beside the new file's name
  // while the answer is awaited.
  const choose = async (chosen: File | undefined) => {
    setSummary(undefined);
    setDone(undefined);
    setProblem(undefined);
    setFile(chosen);
    // A change that brings no file leaves the page cleared and sends nothing.
    if (!chosen) return;
    try {
      // The file itself is the request's body, and its type tells the service which of the two
      // formats to read.
      setSummary(await api<Summary>('POST', 'import/check', chosen, typeOf(chosen)));
    } catch (error) {
      setProblem(refusalOf(error));
    }
  };

  // Sends the whole file again rather than anything from the dry run. The result shown at the end
  // is therefore the import's own answer, not the check's counts repeated.
  const confirm = async () => {
    if (!file) return;
    setProblem(undefined);
    // Set before the request starts, as both the picker button and the import button are disabled
    // while `progress` has a value. This keeps a second click from starting another import.
    setProgress(0);
    try {
      setDone(await upload<Summary>('import', file, typeOf(file), setProgress));
      // Dropping the summary and the file removes the import button, so importing again means
      // choosing a file and checking it anew. On a failure these lines are skipped: the check's
      // result stays and the operator can try again without choosing the file a second time.
      setSummary(undefined);
      setFile(undefined);
    } catch (error) {
      setProblem(refusalOf(error));
    } finally {
      // Runs after success and failure alike; otherwise a refused import would leave the bar
      // showing and the buttons disabled.
      setProgress(undefined);
    }
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="استيراد" />
      <CardContent sx={{ display: 'grid', gap: 2, minWidth: 0 }}>
        <Typography>
          ملف بصيغة الاستيراد (JSON)، أو جدول CSV للمنشآت سطره الأول أسماء الأعمدة: id وkind وtitle وsummary وcity
          وspecialty وmobile وaddress وbody وimage، وما شئت من hours وwhatsapp وlat وlng وlanguages وverified_at
          وfee_min وfee_max وfee_currency (كما يصدّرها زر «تصدير»). يُفحص الملف أولاً ولا يُغيَّر شيء حتى تؤكد.
        </Typography>
        <Box>
          <Button variant="outlined" onClick={() => picker.current?.click()} disabled={progress !== undefined}>
            اختيار ملف
          </Button>
          <input
            ref={picker}
            type="file"
            accept=".json,.csv,application/json,text/csv"
            hidden
            aria-label="ملف الاستيراد"
            onChange={(event) => {
              // The file is taken from the input before the next line empties it. `choose` keeps
              // the File object itself, which stays usable after that.
              void choose(event.target.files?.[0]);
              // Browsers report no change when the same file is picked twice in a row. Emptying
              // the input lets the operator correct a refused file and choose it again under the
              // same name.
              event.target.value = '';
            }}
          />
          {file ? (
            <Typography component="span" dir="auto" sx={{ mx: 2 }}>
              {file.name}
            </Typography>
          ) : null}
        </Box>
        {problem ? (
          <Alert severity="error" role="alert">
            {problem}
          </Alert>
        ) : null}
        {summary ? (
          <Box component="section" aria-labelledby="check-heading" sx={{ display: 'grid', gap: 2, minWidth: 0 }}>
            <Typography id="check-heading" component="h2" variant="h6">
              نتيجة الفحص
            </Typography>
            <CountsLine summary={summary} />
            <Typography>
              الحقل الذي يغيب عن سطر (أو العمود الذي يغيب عن ملف CSV) يبقى كما هو محفوظاً، والحقل الفارغ "" يُفرَّغ.
            </Typography>
            {summary.clears.map((clearing) => (
              <Alert severity="warning" key={`${clearing.collection}-${clearing.field}`}>
                {`سيُفرَّغ حقل «${fieldName(labels, translate, clearing.collection, clearing.field)}» في ${arabicCount(clearing.count, RECORD_NOUNS[clearing.collection])}`}
              </Alert>
            ))}
            <ChangesTable summary={summary} />
            {summary.problemCount > 0 ? (
              <>
                <Alert severity="warning">
                  {`${arabicCount(summary.problemCount, REFUSED_ROWS)}؛ صحّح الملف ثم اختره من جديد. لم يُستورد شيء.`}
                </Alert>
                <Box sx={{ overflowX: 'auto' }}>
                  <Table size="small" aria-label="الأسطر المرفوضة">
                    <TableHead>
                      <TableRow>
                        <TableCell>القسم</TableCell>
                        <TableCell>السطر</TableCell>
                        <TableCell>الرقم</TableCell>
                        <TableCell>الحقل</TableCell>
                        <TableCell>السبب</TableCell>
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {summary.problems.map((p) => (
                        <TableRow key={`${p.collection}-${p.row}-${p.field ?? ''}`}>
                          <TableCell>{labels.choice('sections', p.collection)}</TableCell>
                          <TableCell>{p.row}</TableCell>
                          <TableCell dir="ltr">{p.id}</TableCell>
                          <TableCell>{p.field ? fieldName(labels, translate, p.collection, p.field) : ''}</TableCell>
                          <TableCell>{arabicProblem(p.problem) ?? p.reason}</TableCell>
                        </TableRow>
                      ))}
                    </TableBody>
                  </Table>
                </Box>
              </>
            ) : (
              <Box>
                <Button
                  variant="contained"
                  onClick={() => void confirm()}
                  disabled={progress !== undefined || total(summary.adds) + total(summary.changes) === 0}
                >
                  استيراد
                </Button>
              </Box>
            )}
          </Box>
        ) : null}
        {progress !== undefined ? (
          <Box>
            <Typography id="progress-label">{progress < 1 ? 'جارٍ رفع الملف…' : 'جارٍ الاستيراد…'}</Typography>
            <LinearProgress
              aria-labelledby="progress-label"
              variant={progress < 1 ? 'determinate' : 'indeterminate'}
              value={progress * 100}
            />
          </Box>
        ) : null}
        {done ? (
          <Alert severity="success" role="status">
            <Typography>تم الاستيراد.</Typography>
            <CountsLine summary={done} />
          </Alert>
        ) : null}
      </CardContent>
    </Card>
  );
}
