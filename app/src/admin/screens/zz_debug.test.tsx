/*
 * Signs in, renders the customers screen against a started office server, waits 1.5 seconds and
 * prints the page text and the first 700 characters of the list markup; nothing is asserted, so
 * wrong content cannot fail it.
 */
import { NavigatorHost, pageRoute } from '../../core/navigation';
import { renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { CustomersScreen } from './customers_screen';
let server: OfficeServer;
beforeAll(async () => { server = await startOfficeServer(); await server.customer('1'); }, 60000);
afterAll(() => server.stop());
it('debug', async () => {
  await signInOffice(server);
  renderConsole(<NavigatorHost initialRoute={() => pageRoute(() => <CustomersScreen />)} />);
  await new Promise((r) => setTimeout(r, 1500));
  console.log('TEXT', document.body.textContent);
  console.log('LIST', document.querySelector('[role=list]')?.outerHTML.slice(0, 700));
});
