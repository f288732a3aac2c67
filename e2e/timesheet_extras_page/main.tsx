// The timesheet screen with its state object handed to the tests, which wait for its streams to
// settle before counting the worker's messages.
import { Bloc } from '../../src/core/bloc';
import { HomePage } from '../../src/ui/home_page';
import { mountTestApp } from '../test_app';

const bloc = new Bloc();
(window as { __yavkomerBloc?: Bloc }).__yavkomerBloc = bloc;
mountTestApp(bloc, HomePage);
