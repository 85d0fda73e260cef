import type { ServerModule } from '../context';
import { agent } from './agent';
import { account } from './account';
import { articles } from './articles';
import { cars } from './cars';
import { cases } from './cases';
import { catalog } from './catalog';
import { checkout } from './checkout';
import { core } from './core';
import { coupons } from './coupons';
import { dataMatch } from './dataMatch';
import { detail } from './detail';
import { featured } from './featured';
import { home } from './home';
import { invoices } from './invoices';
import { member } from './member';
import { reports } from './reports';
import { reviews } from './reviews';
import { searchModule } from './search';
import { shop } from './shop';
import { uploads } from './uploads';

/** The server's modules in the order their schemas, seeds and routes are applied. */
export const modules: ServerModule[] = [
  core,
  shop,
  catalog,
  detail,
  member,
  checkout,
  coupons,
  invoices,
  home,
  articles,
  featured,
  account,
  cars,
  reports,
  cases,
  uploads,
  reviews,
  agent,
  dataMatch,
  searchModule,
];
