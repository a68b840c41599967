import { ListBloc } from './ListBloc';

export interface Program {
  readonly title?: string;
  readonly startsAt?: string;
}

/** The broadcast programme list; no screen fills it yet. */
export class ProgramsBloc extends ListBloc<Program> {}
