// Why the last try was refused, read out as soon as it appears.
import { Typography } from '@mui/material';

export function ProblemLine({ problem }: { problem: string | undefined }) {
  return problem ? (
    <Typography role="alert" color="error">
      {problem}
    </Typography>
  ) : null;
}
