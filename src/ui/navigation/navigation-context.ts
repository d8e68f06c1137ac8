/*
 * Hands the enclosing navigator and route down to nested components.
 */
import { createContext } from 'react';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

/**
 * Null makes a navigator the outermost one.
 */
export const NavigatorContext = createContext<NavigatorState | null>(null);

export const RouteContext = createContext<Route | null>(null);
