/*
 * Hands `init` the document, its address and the payment host.
 */
import { init } from './shell/loading';
import { appSettings } from './platform/settings';

// `replace` leaves this page no Back entry.
init(document, location.href, appSettings.paymentHost, (url) => location.replace(url));
