import { atom } from 'jotai';
import { createBrowserRouter } from 'react-router';
import { appRoutes } from './routes';

/** The one router of the app, made on first read. */
export const appRouterProvider = atom(() => createBrowserRouter(appRoutes));
