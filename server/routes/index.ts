// The endpoint families. A new page's endpoints go into a module of their family (or a new module
// listed here); each module registers its paths relative to its service's base.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import accountRoutes from './account';
import uploadRoutes from './uploads';
import organisationRoutes from './organisation';
import catalogueRoutes from './catalogue';
import offlineRoutes from './offline';
import versionRoutes from './version';
import inspectionRoutes from './inspection';
import qrCodeRoutes from './qrcode';
import reportRoutes from './reports';
import homeRoutes from './home';
import chartRoutes from './charts';
import monitoringRoutes from './monitoring';
import inspectionReportRoutes from './inspectionReport';
import workflowRoutes from './workflows';
import inspectionToolRoutes from './inspectionTools';
import reportInfoRoutes from './reportInfo';

type Routes = (app: FastifyInstance, ctx: ServerContext) => void;

/** Under "v4/". */
export const API_ROUTES: Routes[] = [
  accountRoutes,
  uploadRoutes,
  organisationRoutes,
  catalogueRoutes,
  offlineRoutes,
  versionRoutes,
  inspectionRoutes,
  qrCodeRoutes,
  reportRoutes,
  homeRoutes,
  monitoringRoutes,
  inspectionReportRoutes,
  workflowRoutes,
  inspectionToolRoutes,
  reportInfoRoutes,
];

/** Under "draw-v4/". */
export const CHART_ROUTES: Routes[] = [chartRoutes];
