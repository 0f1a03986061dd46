import type { SandboxArea } from './area';
import { accountArea } from './routes/account';
import { airshipArea } from './routes/airship';
import { coreArea } from './routes/core';
import { escapeArea } from './routes/escape';
import { miningArea } from './routes/mining';
import { partnerArea } from './routes/partner';
import { rpsArea } from './routes/rps';
import { socialArea } from './routes/social';
import { stoneArea } from './routes/stone';
import { tycoonArea } from './routes/tycoon';

// Each area owns its tables, seed rows and calls; core comes first, the rest build on its users.
export const areas: SandboxArea[] = [coreArea, accountArea, miningArea, socialArea, tycoonArea, rpsArea, escapeArea, partnerArea, airshipArea, stoneArea];
