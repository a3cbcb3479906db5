import type { ReactNode } from 'react';

export type RouteBuilder = (arg: unknown) => ReactNode;

function Placeholder({ title }: { title: string }) {
  return (
    <div className="page">
      <h1 className="placeholder-title">{title}</h1>
    </div>
  );
}

/** Every named page of the app. */
export const routeList: Record<string, RouteBuilder> = {
  '/splash': () => <Placeholder title="SplashPage" />,
};
