/*
 * Exports the English catalogue object itself as the `de` catalogue.
 */
import { en, type Catalogue } from './en';

export const de: Catalogue = en;
