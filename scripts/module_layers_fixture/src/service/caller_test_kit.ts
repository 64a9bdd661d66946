/*
 * Imports a page from under service/, exempt through its `_test_kit.ts` ending.
 */
import { HomePage } from '../ui/home_page';

export const stagedPage = HomePage;
