/*
 * Describes the four catalogue tables as plain data: what RecordTable lists and what RecordEditor
 * lets an operator change. `columns` and `fields` are separate, so a record can have editable
 * fields that its table does not show.
 */
import type { TableSpec } from './RecordTable';

/**
 * Shared by the offer form and by both the table and the form of categories, so a change here
 * reaches all three.
 */
const names = [
  { key: 'name', label: 'Name' },
  { key: 'macedonianname', label: 'Name (Macedonian)' },
  { key: 'albenianname', label: 'Name (Albanian)' },
];

/**
 * The table shows one name, while the form edits all three along with the old price and the
 * picture. The health page opens its offer editor with these same fields.
 */
export const OFFERS: TableSpec = {
  kind: 'products',
  noun: 'offer',
  title: 'Offers',
  offerFilters: true,
  columns: [
    { key: 'name', label: 'Name' },
    { key: 'superMarketId', label: 'Store' },
    { key: 'categoryId', label: 'Category' },
    { key: 'newPrice', label: 'Price' },
    { key: 'validFrom', label: 'Valid from' },
    { key: 'validTo', label: 'Valid to' },
  ],
  fields: [
    ...names,
    { key: 'superMarketId', label: 'Store' },
    { key: 'categoryId', label: 'Category' },
    { key: 'newPrice', label: 'Price' },
    { key: 'oldPrice', label: 'Old price' },
    { key: 'validFrom', label: 'Valid from', type: 'date' },
    { key: 'validTo', label: 'Valid to', type: 'date' },
    { key: 'imageUrl', label: 'Picture', type: 'picture' },
  ],
};

/**
 * The logo is edited but not listed; the health page uses these fields to fix stores without one.
 */
export const STORES: TableSpec = {
  kind: 'supermarkets',
  noun: 'store',
  title: 'Stores',
  columns: [
    { key: 'title', label: 'Name' },
    { key: 'websiteUrl', label: 'Website' },
  ],
  fields: [
    { key: 'title', label: 'Name' },
    { key: 'websiteUrl', label: 'Website', type: 'url' },
    { key: 'imageUrl', label: 'Logo', type: 'picture' },
  ],
};

/**
 * One array serves both uses, so every editable field is also a column.
 */
export const CATEGORIES: TableSpec = {
  kind: 'categories',
  noun: 'category',
  title: 'Categories',
  columns: names,
  fields: names,
};

/**
 * The link, store, category and picture appear in the editor only.
 */
export const ADVERTISEMENTS: TableSpec = {
  kind: 'advertisements',
  noun: 'advertisement',
  title: 'Advertisements',
  columns: [
    { key: 'title', label: 'Title' },
    { key: 'subTitle', label: 'Subtitle' },
    { key: 'advertPosition', label: 'Position' },
  ],
  fields: [
    { key: 'title', label: 'Title' },
    { key: 'subTitle', label: 'Subtitle' },
    { key: 'adUrl', label: 'Link', type: 'url' },
    { key: 'advertPosition', label: 'Position' },
    { key: 'storeId', label: 'Store' },
    { key: 'categoryId', label: 'Category' },
    { key: 'imageUrl', label: 'Picture', type: 'picture' },
  ],
};
