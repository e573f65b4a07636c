/**
 * The little of a navigator that the core needs. React Navigation's navigation objects fit
 * these shapes, and tests can pass plain objects.
 */
export interface ResetState {
  index: number;
  routes: { name: string; params?: object }[];
}

export interface BackNavigation {
  goBack(): void;
}

export interface ResetNavigation {
  reset(state: ResetState): void;
}
