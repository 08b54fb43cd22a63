import { Middleware } from '@/core/route_entry'

/** On nearly every entry: offers the stored operations popups of the page being opened. */
export class CommonMiddleware extends Middleware {}
