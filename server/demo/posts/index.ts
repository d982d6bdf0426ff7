// All hand-written articles, in the order they get their ids.
import type { PostSeed } from '../types.ts';
import { carePosts } from './care.ts';
import { chronicPosts } from './chronic.ts';
import { everydayPosts } from './everyday.ts';
import { familyPosts } from './family.ts';

export const postSeeds: readonly PostSeed[] = [...everydayPosts, ...chronicPosts, ...familyPosts, ...carePosts];
