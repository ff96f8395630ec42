import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { container, type Container } from '../shared/container';
import { ServiceProvider } from '../shared/service_provider';

/** A render wrapper (`render(ui, { wrapper: withServices(services) })`) that provides `services` to the rendered views. */
export function withServices(services: Container) {
  return function WithServices({ children }: { readonly children?: ReactNode }) {
    return <ServiceProvider services={services}>{children}</ServiceProvider>;
  };
}

/** `render` of Testing Library with the services of the container the test configured (`container()`) provided. */
export function renderWithServices(ui: ReactNode, options: Omit<RenderOptions, 'wrapper'> = {}): RenderResult {
  return render(ui, { ...options, wrapper: withServices(container()) });
}
