/*
 * Hands the contract's search types on to the search state; being type-only, it leaves nothing at
 * run time.
 */
import type { SearchHit, SearchPage, TextRange } from '../../../contract/search';

export type { SearchHit, SearchPage, TextRange };
