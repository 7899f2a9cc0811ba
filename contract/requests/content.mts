// The bodies of the home screen's, the help pages' and the notices' endpoints.
import { body, coordinate, positiveNumber } from './fields.mjs';

/** Which application a request is for. */
export const userTypeBody = body({ user_type: positiveNumber('user_type') });
export const notificationsBody = body({ app_module: positiveNumber('app_module') });

export const homeBody = body({ lat: coordinate('lat', 90), lng: coordinate('lng', 180) });

export const bannersBody = body({ app_module: positiveNumber('app_module', 'app_module must be a module number') });
